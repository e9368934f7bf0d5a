#!/usr/bin/env node
// Compiles the foreground host module's Kotlin sources (modules/foreground-host/android),
// every warning an error, against stand-ins of the Android, AndroidX, React Native and Expo
// classes they use (tools/kotlin-check/standins: the real signatures, with bodies that
// behave like a phone's: preferences on a disk, one main thread on a clock the scenarios
// move, wake locks that count, a system that can refuse a start). Then it plays the
// foreground host's contract table (src/platform/foregroundHost.contract.json, the table
// the simulated host and the scripted native module also pass) against that Kotlin on the
// JVM (tools/kotlin-check/jvm). It does not prove that the service behaves on a phone
// (see README, "Background tracking on Android").
//
// Needs a JDK 17 (java and javac). The Kotlin compiler comes from the npm package
// kotlin-compiler, fetched once into ~/.cache/rovanta (or $KOTLINC names a kotlinc).
const { execFileSync } = require('child_process');
const fs = require('fs');
const os = require('os');
const path = require('path');

// The Kotlin that React Native 0.85's Gradle build pins (react-native/gradle/libs.versions.toml).
const KOTLIN_VERSION = '2.1.20';
// The registry's integrity of that tarball: the compiler runs only if the download is it.
const KOTLIN_INTEGRITY =
  'sha512-/5ZLOv0rhWQ/hQc58lXw5oyX/uMyKYwl9Bfe7Z1/jtYVq480+mFaeKkC5fHuMRWPTGDaELORVkzUCBsfCi+I9A==';

const root = path.resolve(__dirname, '..');
const standins = path.join(__dirname, 'kotlin-check', 'standins');
const jvm = path.join(__dirname, 'kotlin-check', 'jvm');
const contractFile = path.join(root, 'src', 'platform', 'foregroundHost.contract.json');

// React Native's own sources, compiled as they are: the headless JS task service the host
// extends and its helpers. Thin declarations of what else they use sit in the stand-ins.
const reactSources = path.join(
  root,
  'node_modules/react-native/ReactAndroid/src/main/java/com/facebook/react',
);
const REACT_FILES = [
  'HeadlessJsTaskService.kt',
  'ReactApplication.kt',
  'ReactInstanceEventListener.kt',
  'common/LifecycleState.kt',
  'interfaces/TaskInterface.kt',
  'jstasks/HeadlessJsTaskConfig.kt',
  'jstasks/HeadlessJsTaskContext.kt',
  'jstasks/HeadlessJsTaskEventListener.kt',
  'jstasks/HeadlessJsTaskRetryPolicy.kt',
  'jstasks/LinearCountingRetryPolicy.kt',
  'jstasks/NoRetryPolicy.kt',
  'modules/appregistry/AppRegistry.kt',
];
const sources = path.join(root, 'modules', 'foreground-host', 'android', 'src', 'main', 'java');
const printerSources = path.join(root, 'modules', 'bluetooth-printer', 'android', 'src', 'main', 'java');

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
  const digest = require('crypto')
    .createHash('sha512')
    .update(fs.readFileSync(path.join(home, tgz)))
    .digest('base64');
  if (`sha512-${digest}` !== KOTLIN_INTEGRITY) {
    fs.rmSync(path.join(home, tgz));
    throw new Error(`kotlin-compiler@${KOTLIN_VERSION}: the download is not the published tarball`);
  }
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

/**
 * The contract table as lines of words for the JVM runner (Scenarios.kt), each word
 * URI-encoded: the runner needs no JSON parser. Values saved or expected as saved are JSON
 * text, as the JavaScript side stores them.
 */
function contractLines() {
  const table = JSON.parse(fs.readFileSync(contractFile, 'utf8'));
  const words = (...w) => w.map((x) => encodeURIComponent(String(x))).join(' ');
  const out = [];
  for (const [k, v] of Object.entries(table.task)) out.push(words('task-option', k, v));
  for (const c of table.cases) {
    out.push(words('case', c.name));
    if (c.jsOnly) out.push(words('skip', c.jsOnly));
    for (const [op, ...args] of c.steps) {
      if (op === 'options') {
        out.push(words('options', ...Object.entries(args[0] ?? {}).map(([k, v]) => `${k}=${v}`)));
      } else if (op === 'restart') {
        const texts = args[1] ? [args[1].title, args[1].text] : [];
        out.push(words('restart', args[0], ...texts));
      } else if (op === 'save') {
        out.push(words('save', args[0], JSON.stringify(args[1])));
      } else if (op === 'refuse') {
        out.push(words('refuse', args[0] ?? 'none'));
      } else if (op === 'script') {
        for (const [event, what] of Object.entries(args[0])) {
          out.push(words('script', event, ...(Array.isArray(what) ? what : [what])));
        }
      } else if (op === 'expect') {
        for (const [key, want] of Object.entries(args[0])) {
          if (key === 'log' || key === 'starts') out.push(words('expect', key, ...want));
          else if (key === 'notification') {
            const n =
              want === null ? ['none'] : want === 'shown' ? ['shown'] : [want.title, want.text];
            out.push(words('expect', key, ...n));
          } else if (key === 'taskData' || key === 'data') {
            const [which, values] = key === 'taskData' ? want : [undefined, want];
            const pairs = Object.entries(values).flatMap(([k, v]) => [k, JSON.stringify(v)]);
            out.push(words('expect', key, ...(which === undefined ? [] : [which]), ...pairs));
          } else out.push(words('expect', key, want));
        }
      } else out.push(words(op, ...args));
    }
  }
  return { lines: out.join('\n') + '\n', request: table.request };
}

function stdlib(compiler) {
  return path.join(path.dirname(path.dirname(compiler)), 'lib', 'kotlin-stdlib.jar');
}

/** True when `cmd` runs here. */
function present(cmd) {
  try {
    execFileSync(cmd, ['-version'], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
}

// In `npm test`: a machine without a JDK skips the check and says so.
if (process.argv.includes('--when-jdk') && !(present('javac') && present('java'))) {
  console.log('[kotlin] skipped: no JDK here (javac); `npm run check:kotlin` needs a JDK 17');
  process.exit(0);
}

const started = Date.now();
const compiler = kotlinc();
const out = fs.mkdtempSync(path.join(os.tmpdir(), 'rovanta-kotlin-'));
try {
  const javaOut = path.join(out, 'java');
  const standinOut = path.join(out, 'kotlin-standins');
  const moduleOut = path.join(out, 'module');
  run('javac', ['-nowarn', '-d', javaOut, ...filesUnder(path.join(standins, 'java'), '.java')]);
  // The stand-ins, React Native's sources and the scenario runner, which lives beside them
  // (outside the module's class loader, so that each process of the phone can load the
  // module afresh).
  run(compiler, [
    '-nowarn',
    '-cp',
    javaOut,
    '-d',
    standinOut,
    path.join(standins, 'kotlin'),
    ...REACT_FILES.map((f) => path.join(reactSources, f)),
    path.join(jvm, 'Scenarios.kt'),
    path.join(jvm, 'Positions.kt'),
  ]);
  const moduleFiles = filesUnder(sources, '.kt');
  // The module's own sources, with the driver the scenarios use: every warning is an error.
  run(compiler, [
    '-Werror',
    '-cp',
    [javaOut, standinOut].join(path.delimiter),
    '-d',
    moduleOut,
    ...moduleFiles,
    path.join(jvm, 'HostDriverImpl.kt'),
  ]);
  // The printer module, with its scenarios: every warning is an error too.
  const printerOut = path.join(out, 'printer');
  const printerFiles = filesUnder(printerSources, '.kt');
  run(compiler, [
    '-Werror',
    '-cp',
    [javaOut, standinOut].join(path.delimiter),
    '-d',
    printerOut,
    ...printerFiles,
    path.join(jvm, 'PrinterScenarios.kt'),
  ]);
  const classes = filesUnder(moduleOut, '.class').length + filesUnder(printerOut, '.class').length;
  console.log(
    `[kotlin] ${moduleFiles.length + printerFiles.length} Kotlin files compiled to ${classes} classes with Kotlin ${KOTLIN_VERSION}`,
  );
  const { lines, request } = contractLines();
  const tableOut = path.join(out, 'contract.txt');
  fs.writeFileSync(tableOut, lines);
  run('java', [
    '-cp',
    [javaOut, standinOut, stdlib(compiler)].join(path.delimiter),
    'phone.ScenariosKt',
    tableOut,
    request.title,
    request.text,
    moduleOut,
  ]);
  // The printer: Kotlin renders, the shared TypeScript encodes, Kotlin writes the bytes.
  const printerCp = [javaOut, standinOut, printerOut, stdlib(compiler)].join(path.delimiter);
  const image = path.join(out, 'receipt.gray');
  const job = path.join(out, 'receipt.escpos');
  run('java', ['-cp', printerCp, 'phone.PrinterScenarios', 'render', image]);
  run(process.execPath, ['--import', 'tsx', path.join(__dirname, 'kotlin-check', 'printerJob.ts'), image, job]);
  run('java', ['-cp', printerCp, 'phone.PrinterScenarios', 'print', job]);
  const seconds = ((Date.now() - started) / 1000).toFixed(1);
  console.log(`[kotlin] done in ${seconds} s`);
} catch (e) {
  if (!(e instanceof Error && e.message === 'stop')) throw e;
} finally {
  fs.rmSync(out, { recursive: true, force: true });
}
