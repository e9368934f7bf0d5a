const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const tseslint = require('typescript-eslint');
const globals = require('globals');

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', 'node_modules/*', 'coverage/*', '.expo/*', 'e2e/artifacts/*'],
  },
  {
    files: ['*.js', 'tools/**/*.js'],
    languageOptions: { globals: { ...globals.node, ...globals.jest } },
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    languageOptions: {
      parser: tseslint.parser,
      parserOptions: { projectService: true, tsconfigRootDir: __dirname },
    },
    plugins: { '@typescript-eslint': tseslint.plugin },
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': [
        'error',
        { checksVoidReturn: { attributes: false } },
      ],
      // Packages, then the parent folders, then this folder; each group alphabetical.
      'import/order': [
        'error',
        {
          groups: [['builtin', 'external'], 'parent', ['sibling', 'index']],
          'newlines-between': 'ignore',
          alphabetize: { order: 'asc', caseInsensitive: true },
        },
      ],
    },
  },
  {
    // Text goes through the scaled wrapper so that the system text scale stays in 1.0–1.3.
    files: ['src/**/*.tsx'],
    ignores: ['src/ui/ScaledText.tsx', 'src/**/*.test.tsx'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: 'react-native',
              importNames: ['Text', 'TextInput'],
              message: 'Use Text and TextInput from src/ui/ScaledText.',
            },
          ],
        },
      ],
    },
  },
  {
    // Every user-visible text is in src/l10n behind the typed interface, French and Arabic
    // both; a pair written in place escapes the compiler's check that neither is missing.
    // The developer panel is a tool and keeps its words in place.
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: [
      'src/l10n/**',
      'src/**/*.test.ts',
      'src/**/*.test.tsx',
      'src/**/testing/**',
      'src/screens/DevPanelScreen.tsx',
      'src/screens/devPanel/**',
    ],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector:
            "ObjectExpression:has(> Property[key.name='fr'][value.type=/^(Literal|TemplateLiteral)$/]):has(> Property[key.name='ar'][value.type=/^(Literal|TemplateLiteral)$/])",
          message: 'Texts in two languages belong in src/l10n.',
        },
        {
          selector:
            'CallExpression[callee.name=/^(pick|tr)$/], CallExpression[callee.property.name=/^(pick|tr)$/]',
          message: 'Texts in two languages belong in src/l10n.',
        },
        {
          selector:
            'Literal[value=/[\\u0600-\\u06FF]/], TemplateElement[value.raw=/[\\u0600-\\u06FF]/], JSXText[value=/[\\u0600-\\u06FF]/]',
          message: 'Arabic text belongs in src/l10n.',
        },
      ],
    },
  },
  {
    // A file is read in one sitting: split by meaning before it grows past 400 lines.
    // Tests and the seed data are long tables by nature.
    files: ['src/**/*.ts', 'src/**/*.tsx', 'server/src/**/*.ts'],
    ignores: ['**/*.test.ts', '**/*.test.tsx', 'server/src/seed/**'],
    rules: { 'max-lines': ['error', { max: 400 }] },
  },
]);
