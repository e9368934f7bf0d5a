// The Expo and React Native stand-ins that `npm run check:kotlin` compiles the module
// against (tools/kotlin-check/standins/kotlin) declare what the installed sources declare:
// each type of the same kind (an interface stays an interface), each member with the same
// signature. A stand-in that drifts from the real library would let the module compile
// here and break in the phone build. Libraries that come only from Maven (Android, AndroidX,
// Play services, infer-annotation) cannot be read here and are not compared.
import { readdirSync, readFileSync } from 'fs';
import { join, relative } from 'path';

const root = join(__dirname, '..');
const standins = join(__dirname, 'kotlin-check', 'standins', 'kotlin');
const ROOTS = [
  join(root, 'node_modules/expo-modules-core/android/src/main/java'),
  join(root, 'node_modules/react-native/ReactAndroid/src/main/java'),
];
const COMPARED = /^(expo\.modules\.|com\.facebook\.react\b)/;

const MODIFIERS =
  /\b(public|internal|override|open|abstract|final|inline|crossinline|reified|noinline|suspend|const|lateinit|operator|infix|external|data|sealed|actual)\s+/g;

/** One line per declaration, modifiers, annotations and comments gone, spaces collapsed. */
function normalise(text: string): string {
  return text
    .replace(/\/\*[\s\S]*?\*\//g, ' ')
    .replace(/\/\/[^\n]*/g, ' ')
    .replace(/@[\w.:]+(\((?:[^()]|\([^()]*\))*\))?/g, ' ')
    .replace(MODIFIERS, '')
    .replace(/\s+/g, ' ')
    .replace(/\(\s+/g, '(')
    .replace(/\s+\)/g, ')')
    .replace(/,\s*\)/g, ')')
    .replace(/\s*,\s*/g, ', ')
    .replace(/\s*:\s*/g, ': ');
}

interface Declared {
  kind: string;
  name: string;
  members: string[];
}

/** The top-level types of a stand-in file and the signatures of their members. */
function declarations(text: string): Declared[] {
  const out: Declared[] = [];
  const lines = text.split('\n');
  let depth = 0;
  let current: Declared | undefined;
  let pending = '';
  for (const line of lines) {
    const code = line.replace(/\/\/.*$/, '');
    if (depth === 0) {
      const m =
        /^(?:public |internal |abstract |open |sealed |data )*(enum class|class|interface|object)\s+(\w+)/.exec(
          code,
        );
      if (/^\s*private\s/.test(code)) current = undefined;
      else if (m) {
        current = { kind: m[1]!, name: m[2]!, members: [] };
        out.push(current);
      }
    } else if (depth === 1 && current) {
      if (
        pending ||
        /^\s*(?:@\w+(?:\([^)]*\))?\s+)*(?:public |override |open |abstract |inline )*(fun|val|var)\s/.test(
          code,
        )
      ) {
        if (!/\bprivate\b/.test(code) || pending) pending += ' ' + code;
        // A signature ends where its body or its default begins.
        const sig = pending.replace(/\s(=|\{).*$/, '');
        if (
          pending &&
          (/\)\s*(:\s*[^={]+)?\s*(=|\{|$)/.test(code) || /\b(val|var)\s/.test(pending))
        ) {
          if (!/\(/.test(pending) || balanced(sig)) {
            current.members.push(normalise(sig).trim());
            pending = '';
          }
        }
      }
    }
    for (const ch of code) {
      if (ch === '{') depth++;
      if (ch === '}') depth--;
    }
  }
  return out;
}

function balanced(s: string): boolean {
  let n = 0;
  for (const ch of s) {
    if (ch === '(') n++;
    if (ch === ')') n--;
  }
  return n === 0 && s.includes('(');
}

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((e) => e.isFile() && e.name.endsWith('.kt'))
    .map((e) => join(e.parentPath, e.name));
}

/** The installed source that declares `name` in `pkg`. */
function realSource(pkg: string, name: string): { file: string; text: string } | undefined {
  for (const r of ROOTS) {
    const dir = join(r, ...pkg.split('.'));
    let entries: string[];
    try {
      entries = readdirSync(dir).filter((f) => /\.(kt|java)$/.test(f));
    } catch {
      continue;
    }
    for (const f of entries) {
      const text = readFileSync(join(dir, f), 'utf8');
      if (new RegExp(`\\b(class|interface|object)\\s+${name}\\b`).test(text))
        return { file: join(dir, f), text };
    }
  }
  return undefined;
}

function realKind(text: string, name: string, java: boolean): string {
  const m = new RegExp(`\\b(enum\\s+class|class|interface|object|enum)\\s+${name}\\b`).exec(text);
  const kind = (m?.[1] ?? '?').replace(/\s+/, ' ');
  return java && kind === 'enum' ? 'enum class' : kind;
}

/** A member's name and parameter count, for sources written in Java. */
function javaShape(member: string): RegExp {
  const name = /\b(?:fun|val|var)\s+(?:<[^>]+>\s*)?(\w+)/.exec(member)?.[1] ?? '';
  if (/\bfun\s/.test(member)) return new RegExp(`\\b${name}\\s*\\(`);
  const getter = 'get' + name.charAt(0).toUpperCase() + name.slice(1);
  return new RegExp(
    `\\b(${getter}|is${name.charAt(0).toUpperCase() + name.slice(1)}|${name})\\s*\\(`,
  );
}

const cases = filesUnder(standins).flatMap((file) => {
  const text = readFileSync(file, 'utf8');
  const pkg = /^package\s+([\w.]+)/m.exec(text)?.[1] ?? '';
  if (!COMPARED.test(pkg)) return [];
  return declarations(text).map(
    (d) => [`${relative(standins, file)}: ${pkg}.${d.name}`, pkg, d] as const,
  );
});

test('the stand-ins declare Expo and React Native types', () => {
  expect(cases.map((c) => c[2].name)).toEqual(
    expect.arrayContaining(['Promise', 'ReactContext', 'WritableMap', 'Module', 'ReactHost']),
  );
});

test.each(cases)('%s matches the installed source', (_name, pkg, d) => {
  const real = realSource(pkg, d.name);
  expect(real && relative(root, real.file)).toBeDefined();
  const java = real!.file.endsWith('.java');
  expect([d.name, realKind(real!.text, d.name, java)]).toEqual([d.name, d.kind]);
  const body = normalise(real!.text);
  const missing = d.members.filter((m) =>
    java ? !javaShape(m).test(real!.text) : !body.includes(m),
  );
  expect(missing).toEqual([]);
});
