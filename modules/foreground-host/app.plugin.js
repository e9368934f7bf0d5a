// Config plugin of the foreground service host: writes the shift service, the service that
// hands its events to the headless task, the boot and update receiver, the permissions they
// need, and the app's backup rules into the app's AndroidManifest.xml at `expo prebuild`.
const { AndroidConfig, withAndroidManifest } = require('expo/config-plugins');

const PACKAGE = 'dz.rovanta.foregroundhost';

const PERMISSIONS = [
  'android.permission.FOREGROUND_SERVICE',
  'android.permission.FOREGROUND_SERVICE_LOCATION',
  'android.permission.RECEIVE_BOOT_COMPLETED',
  'android.permission.POST_NOTIFICATIONS',
  'android.permission.WAKE_LOCK',
];

const COMPONENTS = {
  service: [
    {
      $: {
        'android:name': `${PACKAGE}.ShiftService`,
        'android:exported': 'false',
        'android:foregroundServiceType': 'location',
      },
    },
    { $: { 'android:name': `${PACKAGE}.TaskEventService`, 'android:exported': 'false' } },
  ],
  receiver: [
    {
      // Not exported: only the system sends these two, and no other app can fake them.
      $: { 'android:name': `${PACKAGE}.SystemStartReceiver`, 'android:exported': 'false' },
      'intent-filter': [
        {
          action: [
            { $: { 'android:name': 'android.intent.action.BOOT_COMPLETED' } },
            { $: { 'android:name': 'android.intent.action.MY_PACKAGE_REPLACED' } },
          ],
        },
      ],
    },
  ],
};

/**
 * The host keeps the session token, the device id and the server address for its task in
 * preferences of its own: the app's backup rules (res/xml of this module) keep them, and
 * the secure store's file as expo-secure-store's own rules do, out of cloud backups and
 * device transfers. expo-secure-store writes its rules only when an app has none; app.json
 * tells it to leave them to these.
 */
const BACKUP_RULES = '@xml/rovanta_backup_rules';
const DATA_EXTRACTION_RULES = '@xml/rovanta_data_extraction_rules';

function withBackupRules(manifest) {
  const app = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
  app.$['android:fullBackupContent'] = BACKUP_RULES;
  app.$['android:dataExtractionRules'] = DATA_EXTRACTION_RULES;
  return manifest;
}

/** Puts each component in place of one of the same name, so that a second prebuild changes nothing. */
function withComponents(manifest) {
  const app = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
  for (const [kind, items] of Object.entries(COMPONENTS)) {
    const list = (app[kind] ??= []);
    for (const item of items) {
      const name = item.$['android:name'];
      const at = list.findIndex((c) => c.$?.['android:name'] === name);
      if (at >= 0) list[at] = item;
      else list.push(item);
    }
  }
  return manifest;
}

const withForegroundHost = (config) => {
  config = AndroidConfig.Permissions.withPermissions(config, PERMISSIONS);
  return withAndroidManifest(config, (cfg) => {
    cfg.modResults = withBackupRules(withComponents(cfg.modResults));
    return cfg;
  });
};

module.exports = withForegroundHost;
module.exports.PERMISSIONS = PERMISSIONS;
module.exports.BACKUP_RULES = BACKUP_RULES;
module.exports.DATA_EXTRACTION_RULES = DATA_EXTRACTION_RULES;
