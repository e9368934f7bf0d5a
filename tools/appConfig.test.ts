// The phone build's server address: `expo.extra.defaultApiUrl` of app.json, checked when
// the Android project is generated, so that no phone build ships without one.
import { join } from 'node:path';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const appConfig = require('../app.config.js') as {
  /**
   * The module exports a function that also carries the two helpers below as properties, hence a
   * call signature beside the methods.
   */
  (ctx: { config: Record<string, unknown> }): { plugins: unknown[] };
  serverAddressProblem(value: unknown): string | undefined;
  withServerAddress(config: Record<string, unknown>): {
    mods: { android: { dangerous: (c: unknown) => Promise<unknown> } };
  };
};
const appJson = require('../app.json') as { expo: Record<string, unknown> };

/** Runs the Android step of generating the native project with `extra`. */
function androidBuild(extra: Record<string, unknown>): Promise<unknown> {
  // Calling the registered step directly tests it without running a whole prebuild.
  const config = appConfig.withServerAddress({ name: 'Rovanta', slug: 'rovanta', extra });
  return config.mods.android.dangerous({
    ...config,
    modResults: {},
    modRequest: {
      platform: 'android',
      projectRoot: join(__dirname, '..'),
      platformProjectRoot: join(__dirname, '..', 'android'),
      modName: 'dangerous',
      introspect: false,
    },
  });
}

// The third column is a fragment of the expected problem; undefined means the address is accepted.
test.each<[string, unknown, string | undefined]>([
  ['missing', undefined, 'is empty'],
  ['empty', '', 'is empty'],
  ['blank', '   ', 'is empty'],
  ['no scheme', 'api.example.dz', 'is not an address'],
  ['another scheme', 'ftp://api.example.dz', 'is not an http or https address'],
  ['https', 'https://api.example.dz', undefined],
  ['http with a port', 'http://10.0.0.5:8787', undefined],
])('the build address %s', async (_name, value, problem) => {
  expect(appConfig.serverAddressProblem(value)).toEqual(
    problem === undefined ? undefined : expect.stringContaining(problem),
  );
  // The missing case leaves the key out of `extra` altogether, instead of setting it to undefined.
  const build = androidBuild(value === undefined ? {} : { defaultApiUrl: value });
  if (problem === undefined) await expect(build).resolves.toBeDefined();
  else await expect(build).rejects.toThrow(/expo\.extra\.defaultApiUrl in app\.json/);
});

test('the check is part of the configuration the build reads from app.json', () => {
  const config = appConfig({ config: appJson.expo });
  // toContain compares by identity, so the plugin list must hold this very function, not a wrapper
  // around it.
  expect(config.plugins).toContain(appConfig.withServerAddress);
});
