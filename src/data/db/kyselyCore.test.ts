// The app bundles resolve 'kysely' to a short list of its parts (metro/kyselyCore.js).
// A value imported from 'kysely' by the app's code but missing from that list would be
// undefined on the phone and in the browser only; this finds it at once.
import { readdirSync, readFileSync, statSync } from 'fs';
import { join } from 'path';

const srcDir = join(__dirname, '..', '..');
/** Files that only Node loads (better-sqlite3 has no place in a bundle). */
const nodeOnly = new Set([join(__dirname, 'nodeDriver.ts')]);

function sources(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const p = join(dir, name);
    if (statSync(p).isDirectory()) return name === 'testing' ? [] : sources(p);
    return /\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name) && !nodeOnly.has(p) ? [p] : [];
  });
}

/** Value names (not `type` ones) that a file imports from 'kysely'. */
function kyselyValues(text: string): string[] {
  const names: string[] = [];
  for (const m of text.matchAll(/import\s+(type\s+)?\{([^}]*)\}\s+from\s+'kysely'/g)) {
    if (m[1]) continue;
    for (const part of (m[2] ?? '').split(',')) {
      const name = part.trim();
      if (name && !name.startsWith('type ')) names.push(name.split(/\s+as\s+/)[0] ?? name);
    }
  }
  return names;
}

it('the bundles get every Kysely value the app imports', () => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const core = require('../../../metro/kyselyCore.js') as Record<string, unknown>;
  const used = new Set(sources(srcDir).flatMap((f) => kyselyValues(readFileSync(f, 'utf8'))));
  expect(used.size).toBeGreaterThan(0);
  const missing = [...used].filter((name) => core[name] === undefined);
  expect(missing).toEqual([]);
});
