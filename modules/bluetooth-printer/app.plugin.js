// Config plugin of the receipt printer module. The Bluetooth permissions are listed in
// app.json; this bounds the old ones to the Android versions that use them: Android 12
// and later need only BLUETOOTH_CONNECT (no scan: only paired printers are listed, and the
// link is opened without cancelDiscovery), Android 11 and lower BLUETOOTH and
// BLUETOOTH_ADMIN, granted at install.
const { withAndroidManifest } = require('expo/config-plugins');

const UP_TO_ANDROID_11 = ['android.permission.BLUETOOTH', 'android.permission.BLUETOOTH_ADMIN'];

const withPrinter = (config) =>
  withAndroidManifest(config, (cfg) => {
    for (const p of cfg.modResults.manifest['uses-permission'] ?? []) {
      if (UP_TO_ANDROID_11.includes(p.$?.['android:name'])) p.$['android:maxSdkVersion'] = '30';
    }
    return cfg;
  });

module.exports = withPrinter;
module.exports.UP_TO_ANDROID_11 = UP_TO_ANDROID_11;
