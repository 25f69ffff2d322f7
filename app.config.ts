import type { ConfigContext, ExpoConfig } from 'expo/config';

import { readBuildSettings } from './src/config/buildSettings';

const VERSION_NAME = '1.0';
const ANDROID_PACKAGE = 'com.kovalin.coachingclasses';

export default ({ config }: ConfigContext): ExpoConfig => {
  const settings = readBuildSettings(process.env);
  const release = process.env.KOVALIN_RELEASE === '1';
  if (release && settings.serverOrigin.startsWith('http:')) {
    throw new Error(`A release build must talk to an https: server, not ${settings.serverOrigin}`);
  }
  return {
    ...config,
    name: 'Kovalin Coaching Classes',
    slug: 'kovalin-coaching-classes',
    version: VERSION_NAME,
    orientation: 'portrait',
    userInterfaceStyle: 'light',
    icon: './assets/icon.png',
    android: {
      package: ANDROID_PACKAGE,
      versionCode: 1,
      googleServicesFile: process.env.GOOGLE_SERVICES_FILE ?? './google-services.json',
      permissions: ['android.permission.INTERNET', 'android.permission.ACCESS_NETWORK_STATE'],
      blockedPermissions: [
        'android.permission.READ_EXTERNAL_STORAGE',
        'android.permission.WRITE_EXTERNAL_STORAGE',
        'android.permission.SYSTEM_ALERT_WINDOW',
        'android.permission.VIBRATE',
      ],
    },
    web: {
      name: 'Kovalin Coaching Classes',
      bundler: 'metro',
      output: 'single',
      favicon: './assets/icon.png',
    },
    plugins: [
      'expo-secure-store',
      'expo-font',
      '@react-native-firebase/app',
      './plugins/withMainComponentName',
    ],
    extra: { ...settings },
  };
};
