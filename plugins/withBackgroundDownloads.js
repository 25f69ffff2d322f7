// Plain CommonJS so that `expo prebuild` can load it without a build step.
const { mkdirSync, writeFileSync } = require('fs');
const path = require('path');
const { AndroidConfig, withAndroidManifest, withDangerousMod } = require('expo/config-plugins');

/** react-native-background-actions' service; its own manifest declares it without a type. */
const SERVICE = 'com.asterinet.react.bgactions.RNBackgroundActionsTask';

/** Android 14+ starts a foreground service only with a type its manifest names. */
const SERVICE_TYPE = 'dataSync';

/**
 * What the service needs: any foreground service (FOREGROUND_SERVICE), one of type dataSync on
 * Android 14+ (FOREGROUND_SERVICE_DATA_SYNC: without it startForeground throws a
 * SecurityException, which the library does not catch), and the notification shown on Android 13+
 * (POST_NOTIFICATIONS, asked at run time by the push code; without it the service still runs).
 */
const PERMISSIONS = [
  'android.permission.FOREGROUND_SERVICE',
  'android.permission.FOREGROUND_SERVICE_DATA_SYNC',
  'android.permission.POST_NOTIFICATIONS',
];

/**
 * The notification's small icon: white on transparent, as the status bar draws only its shape.
 * The launcher icon would not do: an adaptive icon as a small icon fails on Android 8.0.
 */
const ICON_XML = `<?xml version="1.0" encoding="utf-8"?>
<vector xmlns:android="http://schemas.android.com/apk/res/android"
    android:width="24dp"
    android:height="24dp"
    android:viewportWidth="24"
    android:viewportHeight="24">
  <path android:fillColor="#FFFFFFFF" android:pathData="M10,3h4v8h4l-6,6l-6,-6h4z M5,19h14v2H5z" />
</vector>
`;

/** The library looks the icon up by name at run time, which resource shrinking cannot see. */
const keepXml = (icon) => `<?xml version="1.0" encoding="utf-8"?>
<resources xmlns:tools="http://schemas.android.com/tools" tools:keep="@drawable/${icon}" />
`;

/**
 * Adds the permissions and gives the library's service its type (the manifest merger joins this
 * entry with the library's). Throws when the app blocks one of the permissions.
 * @param {import('expo/config-plugins').AndroidConfig.Manifest.AndroidManifest} manifest
 * @param {string[]} blocked the app config's android.blockedPermissions
 */
function declareService(manifest, blocked = []) {
  const refused = PERMISSIONS.filter((permission) => blocked.includes(permission));
  if (refused.length > 0) {
    throw new Error(
      `withBackgroundDownloads: ${refused.join(', ')} blocked in android.blockedPermissions, ` +
        'but the downloads service needs it',
    );
  }
  AndroidConfig.Permissions.ensurePermissions(manifest, PERMISSIONS);
  const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
  const services = (application.service ??= []);
  let entry = services.find((service) => service.$['android:name'] === SERVICE);
  if (entry === undefined) {
    entry = { $: { 'android:name': SERVICE } };
    services.push(entry);
  }
  entry.$['android:foregroundServiceType'] = SERVICE_TYPE;
  entry.$['android:exported'] = 'false';
  return manifest;
}

/** @type {import('expo/config-plugins').ConfigPlugin<{ icon: string }>} */
const withBackgroundDownloads = (config, { icon }) => {
  if (!/^[a-z][a-z0-9_]*$/.test(icon)) {
    throw new Error(`withBackgroundDownloads: "${icon}" is not a resource name`);
  }
  const withService = withAndroidManifest(config, (mod) => {
    mod.modResults = declareService(mod.modResults, mod.android?.blockedPermissions ?? []);
    return mod;
  });
  return withDangerousMod(withService, [
    'android',
    async (mod) => {
      const res = path.join(mod.modRequest.platformProjectRoot, 'app', 'src', 'main', 'res');
      for (const [folder, name, contents] of [
        ['drawable', `${icon}.xml`, ICON_XML],
        ['raw', 'background_downloads_keep.xml', keepXml(icon)],
      ]) {
        mkdirSync(path.join(res, folder), { recursive: true });
        writeFileSync(path.join(res, folder, name), contents);
      }
      return mod;
    },
  ]);
};

module.exports = withBackgroundDownloads;
module.exports.declareService = declareService;
module.exports.SERVICE = SERVICE;
module.exports.ICON_XML = ICON_XML;
