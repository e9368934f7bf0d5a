// The Android project that `expo prebuild` makes from this repository, in a copy of it in a
// temporary folder: the shift service and its receivers are declared, the app asks for the
// permissions app.json lists plus the foreground host's, the final list with what every
// autolinked library's manifest adds is the README's, the backup rules keep the session out
// of backups, and autolinking finds the host's native module.
import { execFile } from 'child_process';
import { AndroidConfig } from 'expo/config-plugins';
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  symlinkSync,
  copyFileSync,
  writeFileSync,
} from 'fs';
import { tmpdir } from 'os';
import { dirname, join } from 'path';
import { promisify } from 'util';

const run = promisify(execFile);
// The limit also covers the beforeAll hook, which copies the repository and waits for two npx
// commands; Jest's default of five seconds would end it long before that.
jest.setTimeout(180_000);

const root = join(__dirname, '..');
const HOST = 'dz.rovanta.foregroundhost';
// eslint-disable-next-line @typescript-eslint/no-require-imports
const HOST_PLUGIN = require('../modules/foreground-host/app.plugin.js') as {
  PERMISSIONS: string[];
  BACKUP_RULES: string;
  DATA_EXTRACTION_RULES: string;
};
const HOST_PERMISSIONS = HOST_PLUGIN.PERMISSIONS;

interface AppJson {
  expo: { android: { permissions: string[]; blockedPermissions: string[] } };
}
const appJson = JSON.parse(readFileSync(join(root, 'app.json'), 'utf8')) as AppJson;
/**
 * A short name gets the platform prefix, so CAMERA becomes android.permission.CAMERA; a name that
 * already holds a dot is kept as it is.
 */
const full = (p: string) => (p.includes('.') ? p : `android.permission.${p}`);

type Manifest = Awaited<ReturnType<typeof AndroidConfig.Manifest.readAndroidManifestAsync>>;
/**
 * An element of the parsed XML: its attributes sit under `$`, and its child elements sit in arrays
 * keyed by tag name.
 */
type Node = { $?: Record<string, string | undefined>; [child: string]: unknown };

/**
 * An absent node or tag gives an empty list, so lookups can be chained without checks and a
 * missing element shows up as a failed expectation.
 */
function children(node: unknown, name: string): Node[] {
  const list = (node as Record<string, unknown> | undefined)?.[name];
  return Array.isArray(list) ? (list as Node[]) : [];
}

/** Permissions the manifest asks for, and those it removes from the libraries' manifests. */
function permissions(manifest: Manifest): { kept: string[]; removed: string[] } {
  // Both kinds share one tag: an entry marked tools:node="remove" asks for nothing, it tells the
  // manifest merger to drop that permission when a library brings it.
  const all = children(manifest.manifest, 'uses-permission');
  const name = (p: Node) => p.$?.['android:name'] ?? '';
  return {
    kept: all
      .filter((p) => p.$?.['tools:node'] !== 'remove')
      .map(name)
      .sort(),
    removed: all
      .filter((p) => p.$?.['tools:node'] === 'remove')
      .map(name)
      .sort(),
  };
}

/**
 * Reads the names straight from the XML text. A library without a manifest at that path
 * contributes nothing, and the pattern also matches a tag spread over several lines.
 */
function libraryPermissions(manifestFile: string): string[] {
  if (!existsSync(manifestFile)) return [];
  const text = readFileSync(manifestFile, 'utf8');
  return [...text.matchAll(/<uses-permission[^>]*android:name="([^"]+)"/g)].map((m) => m[1] ?? '');
}

let work: string;
let manifest: Manifest;
let resolved: {
  modules: {
    packageName: string;
    projects: { sourceDir: string; modules: { classifier: string }[] }[];
  }[];
};
/** Every autolinked native package (Expo modules and React Native libraries) with its Android folder. */
let natives: { name: string; sourceDir: string }[];

beforeAll(async () => {
  // The files git would hand a fresh clone (committed or not yet), with the installed
  // node_modules beside them.
  work = mkdtempSync(join(tmpdir(), 'rovanta-prebuild-'));
  const { stdout } = await run(
    'git',
    ['ls-files', '--cached', '--others', '--exclude-standard', '-z'],
    {
      cwd: root,
      maxBuffer: 64 * 1024 * 1024,
    },
  );
  for (const file of stdout.split('\0').filter(Boolean)) {
    if (!existsSync(join(root, file))) continue;
    mkdirSync(dirname(join(work, file)), { recursive: true });
    copyFileSync(join(root, file), join(work, file));
  }
  symlinkSync(join(root, 'node_modules'), join(work, 'node_modules'), 'dir');
  // A phone build names its server (the repository leaves that to whoever builds): the
  // Android project is not generated without one.
  const copied = JSON.parse(readFileSync(join(work, 'app.json'), 'utf8')) as {
    expo: { extra?: Record<string, unknown> };
  };
  copied.expo.extra = { ...copied.expo.extra, defaultApiUrl: 'https://api.example.dz' };
  writeFileSync(join(work, 'app.json'), JSON.stringify(copied, null, 2));
  const env = { ...process.env, CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' };
  await run('npx', ['expo', 'prebuild', '--platform', 'android', '--no-install'], {
    cwd: work,
    env,
    maxBuffer: 64 * 1024 * 1024,
  });
  manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(
    join(work, 'android/app/src/main/AndroidManifest.xml'),
  );
  const out = await run(
    'npx',
    ['expo-modules-autolinking', 'resolve', '--platform', 'android', '--json'],
    {
      cwd: work,
      env,
      maxBuffer: 64 * 1024 * 1024,
    },
  );
  resolved = JSON.parse(out.stdout) as typeof resolved;
  const rn = await run(
    'npx',
    ['expo-modules-autolinking', 'react-native-config', '--platform', 'android', '--json'],
    { cwd: work, env, maxBuffer: 64 * 1024 * 1024 },
  );
  const deps = (
    JSON.parse(rn.stdout) as {
      dependencies: Record<string, { platforms?: { android?: { sourceDir?: string } | null } }>;
    }
  ).dependencies;
  natives = [
    ...resolved.modules.flatMap((m) =>
      m.projects.map((p) => ({ name: m.packageName, sourceDir: p.sourceDir })),
    ),
    ...Object.entries(deps).flatMap(([name, d]) => {
      const dir = d.platforms?.android?.sourceDir;
      return dir ? [{ name, sourceDir: dir }] : [];
    }),
  ];
});

afterAll(() => {
  // `work` is still undefined if creating the folder failed. The recursive removal deletes the
  // node_modules link itself, not the folder it points to.
  if (work) rmSync(work, { recursive: true, force: true });
});

test('the shift service is a location foreground service, and its event service is declared', () => {
  const app = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
  const services = children(app, 'service').map((s) => s.$);
  // Other services may be present, but these two must carry exactly the listed attributes: one
  // more attribute on either fails the test.
  expect(services).toEqual(
    expect.arrayContaining([
      {
        'android:name': `${HOST}.ShiftService`,
        'android:exported': 'false',
        'android:foregroundServiceType': 'location',
      },
      { 'android:name': `${HOST}.TaskEventService`, 'android:exported': 'false' },
    ]),
  );
});

test('one receiver, not exported, hears the boot and the update of the app', () => {
  const app = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
  const receiver = children(app, 'receiver').find(
    (r) => r.$?.['android:name'] === `${HOST}.SystemStartReceiver`,
  );
  expect(receiver?.$?.['android:exported']).toBe('false');
  const actions = children(receiver, 'intent-filter').flatMap((f) =>
    children(f, 'action').map((a) => a.$?.['android:name']),
  );
  // Actions are gathered from all the receiver's filters and sorted, so their grouping does not
  // matter, but an additional action fails.
  expect(actions.sort()).toEqual([
    'android.intent.action.BOOT_COMPLETED',
    'android.intent.action.MY_PACKAGE_REPLACED',
  ]);
});

test("the permissions are app.json's plus the host's; the blocked ones are removed", () => {
  const { kept, removed } = permissions(manifest);
  // The Set merges a permission named by both lists. `kept` is not deduplicated, so one declared
  // twice in the manifest fails the comparison.
  const expected = [
    ...new Set([...appJson.expo.android.permissions.map(full), ...HOST_PERMISSIONS]),
  ];
  expect(kept).toEqual(expected.sort());
  const blocked = appJson.expo.android.blockedPermissions;
  // Pins a minimum for the blocked list itself; without it, emptying the list in app.json would
  // still satisfy the comparison below.
  expect(blocked).toEqual(
    expect.arrayContaining([
      'android.permission.RECORD_AUDIO',
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.WRITE_EXTERNAL_STORAGE',
      'android.permission.SYSTEM_ALERT_WINDOW',
    ]),
  );
  // Sorts a copy, because sort works in place and would reorder the shared appJson.
  expect(removed).toEqual([...blocked].sort());
});

/** The permission names of the README's list (between its two markers), in backticks. */
function readmePermissions(): string[] {
  const text = readFileSync(join(root, 'README.md'), 'utf8');
  const block = /<!-- android-permissions -->([\s\S]*?)<!-- \/android-permissions -->/.exec(text);
  if (!block?.[1]) throw new Error('README.md has no android-permissions list');
  // Each entry names its permissions in backticks before its dash.
  return block[1]
    .split('\n')
    .filter((line) => line.startsWith('- '))
    .flatMap((line) => [...(line.split(' — ')[0] ?? '').matchAll(/`([A-Z_]+)`/g)])
    .map((m) => full(m[1] ?? ''))
    .sort();
}

test("the app's final permissions, with what every autolinked library's manifest adds, are the README's list", () => {
  const { kept, removed } = permissions(manifest);
  // React Native libraries too (NetInfo adds ACCESS_WIFI_STATE), not only Expo modules.
  expect(natives.map((n) => n.name)).toEqual(
    expect.arrayContaining(['@react-native-community/netinfo', 'expo-location']),
  );
  const added = natives.flatMap((n) =>
    libraryPermissions(join(n.sourceDir, 'src/main/AndroidManifest.xml')),
  );
  const final = [...new Set([...kept, ...added])].filter((p) => !removed.includes(p)).sort();
  expect(final).toEqual(readmePermissions());
});

/** The rules of one backup rules file: [section, include|exclude, domain, path]. */
function backupRules(resource: string): string[][] {
  const name = resource.replace('@xml/', '') + '.xml';
  const files = natives
    .map((n) => join(n.sourceDir, 'src/main/res/xml', name))
    .concat(join(work, 'android/app/src/main/res/xml', name))
    .filter((f) => existsSync(f));
  // One file of that name in the whole build, or resource merging picks one of them.
  expect(files).toHaveLength(1);
  const text = readFileSync(files[0]!, 'utf8').replace(/<!--[\s\S]*?-->/g, '');
  const rules: string[][] = [];
  let section = '';
  for (const m of text.matchAll(
    /<(full-backup-content|cloud-backup|device-transfer)\b|<(include|exclude)\s+domain="([^"]+)"\s+path="([^"]+)"/g,
  )) {
    if (m[1]) section = m[1];
    else rules.push([section, m[2]!, m[3]!, m[4]!]);
  }
  return rules;
}

test("backups and device transfers leave out the secure store's file and the host's, which hold the session", () => {
  const app = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
  expect(app.$['android:fullBackupContent']).toBe(HOST_PLUGIN.BACKUP_RULES);
  expect(app.$['android:dataExtractionRules']).toBe(HOST_PLUGIN.DATA_EXTRACTION_RULES);
  // The host's files, by the names its Kotlin gives them.
  const prefs = readFileSync(
    join(
      root,
      'modules/foreground-host/android/src/main/java/dz/rovanta/foregroundhost/HostPrefs.kt',
    ),
    'utf8',
  );
  const hostFiles = [...prefs.matchAll(/const val (?:DATA|STATE) = "([^"]+)"/g)].map(
    (m) => `${m[1]}.xml`,
  );
  expect(hostFiles).toHaveLength(2);
  const sections = [
    [HOST_PLUGIN.BACKUP_RULES, ['full-backup-content']],
    [HOST_PLUGIN.DATA_EXTRACTION_RULES, ['cloud-backup', 'device-transfer']],
  ] as const;
  for (const [resource, names] of sections) {
    const rules = backupRules(resource);
    for (const section of names) {
      const of = (kind: string) =>
        rules.filter((r) => r[0] === section && r[1] === kind).map((r) => `${r[2]}:${r[3]}`);
      // What expo-secure-store's own rules keep: the preferences, but its file.
      expect([section, of('include')]).toEqual([section, ['sharedpref:.']]);
      expect([section, of('exclude').sort()]).toEqual([
        section,
        ['sharedpref:SecureStore', ...hostFiles.map((f) => `sharedpref:${f}`)].sort(),
      ]);
    }
  }
});

test('Bluetooth for the printer: BLUETOOTH_CONNECT on Android 12+, the old two only up to Android 11, no scan', () => {
  const entries = children(manifest.manifest, 'uses-permission')
    .map((p) => p.$ ?? {})
    .filter((p) => p['android:name']?.includes('BLUETOOTH'));
  expect(
    entries.map((p) => [p['android:name'], p['android:maxSdkVersion'] ?? 'any']).sort(),
  ).toEqual([
    ['android.permission.BLUETOOTH', '30'],
    ['android.permission.BLUETOOTH_ADMIN', '30'],
    ['android.permission.BLUETOOTH_CONNECT', 'any'],
  ]);
});

test('autolinking finds the foreground host module in modules/', () => {
  const host = resolved.modules
    .flatMap((m) => m.projects)
    .find((p) => p.modules.some((c) => c.classifier === `${HOST}.ForegroundHostModule`));
  expect(host?.sourceDir).toBe(join(work, 'modules/foreground-host/android'));
  const printer = resolved.modules
    .flatMap((m) => m.projects)
    .find((p) => p.modules.some((c) => c.classifier === 'dz.rovanta.printer.PrinterModule'));
  expect(printer?.sourceDir).toBe(join(work, 'modules/bluetooth-printer/android'));
});
