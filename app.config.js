// The app's configuration is app.json; this adds the one check a phone build needs. The
// server address compiled into a phone build is `expo.extra.defaultApiUrl` of app.json
// (the README says so): a phone build without one would store "" when the agent saves an
// empty address field, and every request would then fail. So generating the Android
// project refuses to go on without it. The web build needs none: it uses the origin of
// the page, which the server it talks to serves.
const { withDangerousMod } = require('expo/config-plugins');

/** Why `value` is no server address, or undefined (the app's own rule: src/data/api.ts). */
function serverAddressProblem(value) {
  if (typeof value !== 'string' || value.trim() === '') return 'is empty';
  let url;
  try {
    url = new URL(value.trim());
  } catch {
    return `is not an address (${JSON.stringify(value)})`;
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    return `is not an http or https address (${JSON.stringify(value)})`;
  }
  if (url.hostname === '') return `names no server (${JSON.stringify(value)})`;
  return undefined;
}

/** Fails the Android build when the build's server address is missing or unusable. */
function withServerAddress(config) {
  return withDangerousMod(config, [
    'android',
    (modConfig) => {
      const problem = serverAddressProblem(modConfig.extra && modConfig.extra.defaultApiUrl);
      if (problem !== undefined) {
        throw new Error(
          `expo.extra.defaultApiUrl in app.json ${problem}: set the address of the server ` +
            'this build talks to (for example "https://api.example.dz") before building for a phone.',
        );
      }
      return modConfig;
    },
  ]);
}

module.exports = ({ config }) => ({
  ...config,
  plugins: [...(config.plugins || []), withServerAddress],
});
module.exports.serverAddressProblem = serverAddressProblem;
module.exports.withServerAddress = withServerAddress;
