// Expo transpiles this file only, not the TypeScript modules it imports: tsx loads those.
import 'tsx/cjs';
import { existsSync } from 'node:fs';
import path from 'node:path';

import type { ConfigContext, ExpoConfig } from 'expo/config';

import { releaseOriginProblems } from './scripts/releaseOrigins';
import { COMPONENT_NAME } from './src/start/componentName';
import { readBuildSettings } from './src/config/buildSettings';
import { APP_SCHEME, NOTIFICATION_ICON } from './src/platform/backgroundDownloads/androidNames';

const VERSION_NAME = '1.0';
const ANDROID_PACKAGE = 'com.kovalin.coachingclasses';

export default ({ config }: ConfigContext): ExpoConfig => {
  const settings = readBuildSettings(process.env);
  const problems = releaseOriginProblems(settings, process.env);
  if (problems.length > 0) throw new Error(problems.join('\n'));
  const fromVariable = Boolean(process.env.GOOGLE_SERVICES_FILE);
  const googleServicesFile = process.env.GOOGLE_SERVICES_FILE || './google-services.json';
  const haveGoogleServices = existsSync(path.resolve(__dirname, googleServicesFile));
  return {
    ...config,
    name: 'Kovalin Coaching Classes',
    slug: 'kovalin-coaching-classes',
    version: VERSION_NAME,
    orientation: 'portrait',
    userInterfaceStyle: 'light',
    icon: './assets/icon.png',
    // The downloads notification opens the app at this scheme's address.
    scheme: APP_SCHEME,
    android: {
      package: ANDROID_PACKAGE,
      versionCode: 1,
      adaptiveIcon: {
        foregroundImage: './assets/adaptive-icon.png',
        backgroundColor: '#1F3A93',
      },
      // The session (with the student's API key) stays on the phone, out of cloud backups.
      allowBackup: false,
      // Named only when it exists: Expo's own step fails on a missing file with a stack trace,
      // and plugins/withGoogleServicesFile stops the prebuild with one line instead.
      googleServicesFile: haveGoogleServices ? googleServicesFile : undefined,
      // scripts/androidReview.ts gives the reason for each; check-android fails on any other.
      // DETECT_SCREEN_CAPTURE comes from expo-screen-capture's own manifest and must not be
      // blocked: the library cannot start on Android 14+ without it (androidReview.ts says why).
      // The foreground-service pair and POST_NOTIFICATIONS are also what
      // plugins/withBackgroundDownloads needs; it refuses to run when one is blocked.
      permissions: [
        'android.permission.INTERNET',
        'android.permission.ACCESS_NETWORK_STATE',
        'android.permission.POST_NOTIFICATIONS',
        'android.permission.WAKE_LOCK',
        'android.permission.FOREGROUND_SERVICE',
        'android.permission.FOREGROUND_SERVICE_DATA_SYNC',
      ],
      blockedPermissions: [
        'android.permission.READ_EXTERNAL_STORAGE',
        'android.permission.WRITE_EXTERNAL_STORAGE',
        'android.permission.SYSTEM_ALERT_WINDOW',
        'android.permission.VIBRATE',
        // The blob library's download-manager and Wi-Fi features are not used.
        'android.permission.ACCESS_WIFI_STATE',
        'android.permission.DOWNLOAD_WITHOUT_NOTIFICATION',
        'android.permission.READ_MEDIA_IMAGES',
      ],
    },
    web: {
      name: 'Kovalin Coaching Classes',
      bundler: 'metro',
      output: 'single',
      favicon: './assets/favicon.png',
    },
    plugins: [
      'expo-secure-store',
      'expo-font',
      '@react-native-firebase/app',
      // After the Firebase plugin, so that its check runs before that plugin's copying step.
      ['./plugins/withGoogleServicesFile', { file: googleServicesFile, fromVariable }],
      // Packaging rules for the PDF library's native parts. react-native-blob-util needs no
      // plugin here: it only fetches documents into the app's cache (no download manager, no
      // shared storage), and its own plugin only bundles extra CA certificates, which we do not.
      '@config-plugins/react-native-pdf',
      ['./plugins/withMainComponentName', { name: COMPONENT_NAME }],
      // react-native-background-actions' service as a dataSync foreground service, and its icon.
      ['./plugins/withBackgroundDownloads', { icon: NOTIFICATION_ICON }],
    ],
    extra: { ...settings },
  };
};
