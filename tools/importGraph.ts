/**
 * The shape of the app's imports: no file reaches itself through its imports (type-only
 * imports included: they tie the files together for the reader and the compiler all the
 * same), and every import goes down the layers, never up. Checked under each platform's
 * resolution, since `x.native.ts` and `x.web.ts` can import different things.
 *
 *   npx tsx tools/importGraph.ts            checks src/ and exits 1 on any finding
 */
import { existsSync, readdirSync, readFileSync, statSync } from 'fs';
import { dirname, join, relative, resolve, sep } from 'path';

import ts from 'typescript';

export type Platform = 'native' | 'web';

/**
 * The floors, top first. A file may import from its own floor or any floor below it. The
 * folders of one floor may import each other.
 */
export const FLOORS: readonly (readonly string[])[] = [
  ['screens', 'app'],
  ['tracking'],
  ['services'],
  ['data'],
  ['platform', 'ui'],
  ['l10n', 'domain'],
];

const SOURCE = /\.(ts|tsx)$/;

/** Test code: it may reach any floor, and nothing of the app imports it. */
function isTestCode(rel: string): boolean {
  return /\.test\.tsx?$/.test(rel) || rel.split('/').includes('testing');
}

function listSources(root: string): string[] {
  const out: string[] = [];
  const walk = (dir: string): void => {
    for (const name of readdirSync(dir)) {
      const full = join(dir, name);
      if (statSync(full).isDirectory()) walk(full);
      else if (SOURCE.test(name) && !name.endsWith('.d.ts')) out.push(full);
    }
  };
  walk(root);
  return out;
}

export interface Specifier {
  readonly text: string;
  /**
   * Erased from the bundle: the compiler resolves it (without the platform suffixes), the
   * bundler never sees it. It still ties the two files together.
   */
  readonly typeOnly: boolean;
}

function isTypeOnlyDeclaration(node: ts.ImportDeclaration | ts.ExportDeclaration): boolean {
  if (ts.isExportDeclaration(node)) {
    if (node.isTypeOnly) return true;
    const c = node.exportClause;
    return (
      !!c && ts.isNamedExports(c) && c.elements.length > 0 && c.elements.every((e) => e.isTypeOnly)
    );
  }
  const clause = node.importClause;
  if (!clause) return false;
  if (clause.isTypeOnly) return true;
  const named = clause.namedBindings;
  return (
    !clause.name &&
    !!named &&
    ts.isNamedImports(named) &&
    named.elements.length > 0 &&
    named.elements.every((e) => e.isTypeOnly)
  );
}

/** Every module specifier of a file, `import type` and `export … from` included. */
export function specifiers(text: string, fileName: string): Specifier[] {
  const source = ts.createSourceFile(fileName, text, ts.ScriptTarget.Latest, false);
  const out: Specifier[] = [];
  const push = (t: string, typeOnly = false) => out.push({ text: t, typeOnly });
  const visit = (node: ts.Node): void => {
    if (
      (ts.isImportDeclaration(node) || ts.isExportDeclaration(node)) &&
      node.moduleSpecifier &&
      ts.isStringLiteral(node.moduleSpecifier)
    ) {
      push(node.moduleSpecifier.text, isTypeOnlyDeclaration(node));
    } else if (
      ts.isImportEqualsDeclaration(node) &&
      ts.isExternalModuleReference(node.moduleReference) &&
      ts.isStringLiteral(node.moduleReference.expression)
    ) {
      push(node.moduleReference.expression.text, node.isTypeOnly);
    } else if (
      ts.isCallExpression(node) &&
      node.arguments.length === 1 &&
      ts.isStringLiteral(node.arguments[0]!) &&
      (node.expression.kind === ts.SyntaxKind.ImportKeyword ||
        (ts.isIdentifier(node.expression) && node.expression.text === 'require'))
    ) {
      push((node.arguments[0] as ts.StringLiteral).text);
    } else if (ts.isImportTypeNode(node)) {
      const arg = node.argument;
      if (ts.isLiteralTypeNode(arg) && ts.isStringLiteral(arg.literal))
        push(arg.literal.text, true);
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return out;
}

/**
 * The file a relative specifier names under `platform`, as the bundler resolves it; with no
 * platform, as the compiler does (type-only imports).
 */
export function resolveRelative(
  from: string,
  specifier: string,
  platform: Platform | undefined,
): string | undefined {
  const base = resolve(dirname(from), specifier);
  const candidates: string[] = [];
  for (const stem of [base, join(base, 'index')]) {
    for (const ext of ['.ts', '.tsx']) {
      if (platform) candidates.push(`${stem}.${platform}${ext}`);
      candidates.push(stem + ext);
    }
  }
  if (SOURCE.test(base)) candidates.unshift(base);
  return candidates.find((c) => existsSync(c) && statSync(c).isFile());
}

/** A platform file of the other platform is not part of this platform's graph. */
function belongsTo(file: string, platform: Platform): boolean {
  const other = platform === 'native' ? 'web' : 'native';
  return !new RegExp(`\\.${other}\\.tsx?$`).test(file);
}

export interface Finding {
  kind: 'cycle' | 'upward';
  platform: Platform;
  /** A cycle: the files in order, the first repeated at the end. Upward: [from, to]. */
  files: string[];
}

function floorOf(rel: string): number | undefined {
  const top = rel.split('/')[0];
  const i = FLOORS.findIndex((f) => f.includes(top ?? ''));
  return i < 0 ? undefined : i;
}

/** Strongly connected components of more than one file (or a file that imports itself). */
function cycles(graph: Map<string, string[]>): string[][] {
  let index = 0;
  const idx = new Map<string, number>();
  const low = new Map<string, number>();
  const onStack = new Set<string>();
  const stack: string[] = [];
  const found: string[][] = [];
  const strong = (v: string): void => {
    idx.set(v, index);
    low.set(v, index);
    index++;
    stack.push(v);
    onStack.add(v);
    for (const w of graph.get(v) ?? []) {
      if (!idx.has(w)) {
        strong(w);
        low.set(v, Math.min(low.get(v)!, low.get(w)!));
      } else if (onStack.has(w)) {
        low.set(v, Math.min(low.get(v)!, idx.get(w)!));
      }
    }
    if (low.get(v) === idx.get(v)) {
      const comp: string[] = [];
      let w: string;
      do {
        w = stack.pop()!;
        onStack.delete(w);
        comp.push(w);
      } while (w !== v);
      if (comp.length > 1 || (graph.get(v) ?? []).includes(v)) found.push(comp);
    }
  };
  for (const v of [...graph.keys()].sort()) if (!idx.has(v)) strong(v);
  return found.map((comp) => shortestLoop(graph, comp));
}

/** One loop through the component, as a reader would follow it, from its first file. */
function shortestLoop(graph: Map<string, string[]>, comp: string[]): string[] {
  const inComp = new Set(comp);
  const start = [...comp].sort()[0]!;
  const prev = new Map<string, string>();
  const queue = [start];
  const seen = new Set([start]);
  while (queue.length) {
    const v = queue.shift()!;
    for (const w of graph.get(v) ?? []) {
      if (!inComp.has(w)) continue;
      if (w === start) {
        const path = [v];
        while (path[0] !== start) path.unshift(prev.get(path[0]!)!);
        return [...path, start];
      }
      if (!seen.has(w)) {
        seen.add(w);
        prev.set(w, v);
        queue.push(w);
      }
    }
  }
  return [start, start];
}

/** Every finding in the tree under `srcRoot` (the app's `src/`). */
export function checkImports(srcRoot: string): Finding[] {
  const files = listSources(srcRoot);
  const rel = (f: string) => relative(srcRoot, f).split(sep).join('/');
  const specifierLists = new Map(files.map((f) => [f, specifiers(readFileSync(f, 'utf8'), f)]));
  const findings: Finding[] = [];
  for (const platform of ['native', 'web'] as const) {
    const graph = new Map<string, string[]>();
    for (const file of files) {
      if (!belongsTo(file, platform)) continue;
      const targets: string[] = [];
      for (const specifier of specifierLists.get(file) ?? []) {
        if (!specifier.text.startsWith('.')) continue;
        const target = resolveRelative(file, specifier.text, specifier.typeOnly ? undefined : platform);
        if (!target || !target.startsWith(srcRoot + sep)) continue;
        targets.push(rel(target));
        const from = floorOf(rel(file));
        const to = floorOf(rel(target));
        if (!isTestCode(rel(file)) && from !== undefined && to !== undefined && to < from) {
          findings.push({ kind: 'upward', platform, files: [rel(file), rel(target)] });
        }
      }
      graph.set(rel(file), targets);
    }
    for (const loop of cycles(graph)) findings.push({ kind: 'cycle', platform, files: loop });
  }
  // A finding that holds under both resolutions is told once.
  const seen = new Set<string>();
  return findings.filter((f) => {
    const key = f.kind + ':' + f.files.join('>');
    if (seen.has(key)) return false;
    seen.add(key);
    return true;
  });
}

export function describe(f: Finding): string {
  const where = f.platform === 'native' ? 'phone' : 'web';
  return f.kind === 'cycle'
    ? `import circle (${where}): ${f.files.join(' → ')}`
    : `import up the layers (${where}): ${f.files[0]} imports ${f.files[1]}`;
}

if (require.main === module) {
  const findings = checkImports(resolve(__dirname, '..', 'src'));
  for (const f of findings) console.error(describe(f));
  if (findings.length) {
    console.error(
      `${findings.length} import finding(s). Floors, top first: ${FLOORS.map((f) => f.join(' + ')).join(' > ')}`,
    );
    process.exit(1);
  }
  console.log('imports: no circle, none up the layers');
}
