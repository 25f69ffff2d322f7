import path from 'node:path';

import { linkedAndroidLibraries } from './check-android';

describe('linkedAndroidLibraries', () => {
  test('lists Expo modules (with their prebuilt archive) and React Native libraries once each', () => {
    const expoModules = {
      modules: [
        {
          packageName: 'expo-file-system',
          projects: [
            {
              sourceDir: '/nm/expo-file-system/android',
              publication: {
                groupId: 'host.exp.exponent',
                artifactId: 'expo.modules.filesystem',
                version: '56.0.11',
              },
            },
          ],
        },
        { packageName: 'expo', projects: [{ sourceDir: '/nm/expo/android' }] },
        { packageName: 'broken', projects: [{}] },
      ],
    };
    const reactNative = {
      dependencies: {
        '@react-native-firebase/messaging': {
          platforms: { android: { sourceDir: '/nm/@react-native-firebase/messaging/android' } },
        },
        // Expo's own entry appears in both lists.
        expo: { platforms: { android: { sourceDir: '/nm/expo/android' } } },
        'ios-only': { platforms: { android: null, ios: {} } },
      },
    };
    expect(linkedAndroidLibraries(expoModules, reactNative)).toEqual([
      {
        library: 'expo-file-system',
        sourceDir: '/nm/expo-file-system/android',
        aar: path.join(
          '/nm/expo-file-system/local-maven-repo/host/exp/exponent/expo.modules.filesystem',
          '56.0.11/expo.modules.filesystem-56.0.11.aar',
        ),
      },
      { library: 'expo', sourceDir: '/nm/expo/android', aar: null },
      {
        library: '@react-native-firebase/messaging',
        sourceDir: '/nm/@react-native-firebase/messaging/android',
        aar: null,
      },
    ]);
  });

  test('reads nothing from output it does not recognise', () => {
    expect(linkedAndroidLibraries(null, 'text')).toEqual([]);
    expect(linkedAndroidLibraries({ modules: {} }, { dependencies: [] })).toEqual([]);
  });
});
