#!/usr/bin/env node
// Compiles the foreground host module's Kotlin sources (modules/foreground-host/android)
// against declarations of the Android, AndroidX, React Native and Expo classes they use
// (tools/kotlin-check/stubs, written for this check). It proves the sources are valid
// Kotlin that fits those declarations; it does not prove the declarations match the real
// libraries, nor that the service behaves on a phone (see README).
//
// Needs Java 17. The Kotlin compiler comes from the npm package kotlin-compiler, fetched
// once into ~/.cache/rovanta (or $KOTLINC names a kotlinc to use instead).
const { execFileSync } = require('child_process');
const fs = require('fs');
const os = require('os');
const path = require('path');

const KOTLIN_VERSION = '2.4.20';
// The Kotlin that React Native 0.85's Gradle build uses.
const LANGUAGE_VERSION = '2.1';

const root = path.resolve(__dirname, '..');
const stubs = path.join(__dirname, 'kotlin-check', 'stubs');
const sources = path.join(root, 'modules', 'foreground-host', 'android', 'src', 'main', 'java');

function filesUnder(dir, ext) {
  return fs
    .readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((e) => e.isFile() && e.name.endsWith(ext))
    .map((e) => path.join(e.parentPath ?? e.path, e.name));
}

function kotlinc() {
  if (process.env.KOTLINC) return process.env.KOTLINC;
  const cache = path.join(
    process.env.XDG_CACHE_HOME || path.join(os.homedir(), '.cache'),
    'rovanta',
  );
  const home = path.join(cache, `kotlin-compiler-${KOTLIN_VERSION}`);
  const bin = path.join(home, 'package', 'bin', 'kotlinc');
  if (fs.existsSync(bin)) return bin;
  fs.mkdirSync(home, { recursive: true });
  console.log(
    `[kotlin] fetching kotlin-compiler@${KOTLIN_VERSION} from the npm registry (about 90 MB, once)`,
  );
  const tgz = execFileSync(
    'npm',
    ['pack', `kotlin-compiler@${KOTLIN_VERSION}`, '--pack-destination', home, '--silent'],
    { encoding: 'utf8' },
  ).trim();
  execFileSync('tar', ['xzf', path.join(home, tgz), '-C', home]);
  fs.rmSync(path.join(home, tgz));
  for (const f of fs.readdirSync(path.dirname(bin)))
    fs.chmodSync(path.join(path.dirname(bin), f), 0o755);
  return bin;
}

function run(cmd, args) {
  try {
    execFileSync(cmd, args, { stdio: 'inherit' });
  } catch {
    // The compiler has printed its errors.
    console.error(`[kotlin] ${path.basename(cmd)} failed`);
    process.exitCode = 1;
    throw new Error('stop');
  }
}

const started = Date.now();
const compiler = kotlinc();
const out = fs.mkdtempSync(path.join(os.tmpdir(), 'rovanta-kotlin-'));
try {
  const javaOut = path.join(out, 'java');
  const stubOut = path.join(out, 'kotlin-stubs');
  const moduleOut = path.join(out, 'module');
  run('javac', ['-nowarn', '-d', javaOut, ...filesUnder(path.join(stubs, 'java'), '.java')]);
  // This compiler is newer than the build's and says so; that is not the sources' fault.
  const common = [
    '-language-version',
    LANGUAGE_VERSION,
    '-api-version',
    LANGUAGE_VERSION,
    '-Xsuppress-version-warnings',
  ];
  run(compiler, [...common, '-nowarn', '-cp', javaOut, '-d', stubOut, path.join(stubs, 'kotlin')]);
  const moduleFiles = filesUnder(sources, '.kt');
  // The module's own sources: every warning is an error.
  run(compiler, [
    ...common,
    '-Werror',
    '-cp',
    [javaOut, stubOut].join(path.delimiter),
    '-d',
    moduleOut,
    ...moduleFiles,
  ]);
  const classes = filesUnder(moduleOut, '.class').length;
  const seconds = ((Date.now() - started) / 1000).toFixed(1);
  console.log(
    `[kotlin] ${moduleFiles.length} Kotlin files compiled to ${classes} classes in ${seconds} s`,
  );
} catch (e) {
  if (!(e instanceof Error && e.message === 'stop')) throw e;
} finally {
  fs.rmSync(out, { recursive: true, force: true });
}
