/*
 * Writes small source trees to a temporary directory, runs checkImports over them and compares the
 * described findings with the expected lines. Each test gets its own directory through the shared
 * root, so a tree has to be written before the check runs. The last test checks the app's real src
 * folder instead.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'fs';
import { tmpdir } from 'os';
import { dirname, join, resolve } from 'path';

import { checkImports, describe as describeFinding } from './importGraph';

let root: string;

beforeEach(() => {
  // A new directory per test keeps one case's files from resolving another case's imports.
  root = mkdtempSync(join(tmpdir(), 'rovanta-imports-'));
});
afterEach(() => rmSync(root, { recursive: true, force: true }));

/**
 * Keys are slash-separated paths under root, and their first folder decides the floor:
 * domain/codes.ts is on floor 5, data/outbox.ts on floor 3, so that import goes up.
 */
function tree(files: Record<string, string>): string {
  for (const [name, text] of Object.entries(files)) {
    const full = join(root, name);
    mkdirSync(dirname(full), { recursive: true });
    writeFileSync(full, text);
  }
  return root;
}

/**
 * Sorting frees the result from directory listing order, so expected lines must be in sorted order
 * too.
 */
const found = () => checkImports(root).map(describeFinding).sort();

describe('import graph', () => {
  // Native is checked first and a repeat under web is dropped, so a finding true of both reads
  // "phone". In the platform file case, web resolves ./host to host.ts, which imports nothing, and
  // no circle forms there.
  test.each<[string, Record<string, string>, string[]]>([
    [
      'a circle closed only by a type-only import',
      {
        'data/a.ts': "import { b } from './b';\nexport const a = b;\nexport type A = 1;",
        'data/b.ts': "import type { A } from './a';\nexport const b: A = 1;",
      },
      ['import circle (phone): data/a.ts → data/b.ts → data/a.ts'],
    ],
    [
      'an import up the layers, type-only or not',
      {
        'ui/Field.tsx': "import { isolate } from '../screens/bidi';\nexport const f = isolate;",
        'domain/codes.ts': "import type { Op } from '../data/outbox';\nexport type C = Op;",
        'data/outbox.ts': 'export type Op = string;',
        'screens/bidi.ts': 'export const isolate = (t: string) => t;',
      },
      [
        'import up the layers (phone): domain/codes.ts imports data/outbox.ts',
        'import up the layers (phone): ui/Field.tsx imports screens/bidi.ts',
      ],
    ],
    [
      'a circle through a platform file exists on that platform only',
      {
        'platform/host.ts': 'export function expose(): void {}',
        'platform/host.native.ts':
          "import { tasks } from './tasks';\nexport const expose = () => tasks;",
        'platform/tasks.ts': "import { expose } from './host';\nexport const tasks = [expose];",
      },
      [
        'import circle (phone): platform/host.native.ts → platform/tasks.ts → platform/host.native.ts',
      ],
    ],
    [
      'a type-only import is resolved as the compiler does, without the platform suffix',
      {
        'platform/store.ts': 'export interface Store { get(): string }',
        'platform/store.native.ts':
          "import type { Store } from './store';\nexport const store: Store = { get: () => '' };",
      },
      [],
    ],
    [
      'down the layers, within a floor, and test code anywhere: nothing to say',
      {
        'screens/Home.tsx':
          "import { go } from '../app/nav';\nimport { t } from '../l10n/t';\nexport const h = [go, t];",
        'app/nav.ts': "import type { P } from '../screens/props';\nexport const go = (p?: P) => p;",
        'screens/props.ts': 'export type P = 1;',
        'l10n/t.ts': 'export const t = 1;',
        'domain/x.test.ts': "import { h } from '../screens/Home';\nvoid h;",
      },
      [],
    ],
  ])('%s', (_name, files, expected) => {
    tree(files);
    expect(found()).toEqual(expected);
  });

  test("the app's own tree has no finding", () => {
    // Comparing descriptions rather than a count makes a failure name the files involved.
    expect(checkImports(resolve(__dirname, '..', 'src')).map(describeFinding)).toEqual([]);
  });
});
