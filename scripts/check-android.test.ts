import path from 'node:path';

import { linkedAndroidLibraries, missingGoogleServicesProblems } from './check-android';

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

describe('missingGoogleServicesProblems', () => {
  const progress =
    '- Creating native directory (./android)\n✔ Created native directory\n- Running prebuild';
  const oneLine =
    "No google-services.json at /p/google-services.json: put the Firebase project's " +
    'google-services.json there, or set GOOGLE_SERVICES_FILE to its path.';
  // How prebuild stopped when the config plugins found no file.
  const pluginTrace = [
    '✖ Prebuild failed',
    'Error: [android.dangerous]: withAndroidDangerousBaseMod: Cannot copy google-services.json from /p/google-services.json to /p/android/app/google-services.json. Ensure the source and destination paths exist.',
    '    at setGoogleServicesFile (/nm/@expo/config-plugins/src/android/GoogleServices.ts:80:11)',
    '    at async compileModsAsync (/nm/@expo/config-plugins/src/plugins/mod-compiler.ts:84:10)',
  ].join('\n');

  test.each([
    ['one line naming the file and the variable', true, `${progress}\n${oneLine}`, []],
    [
      "the plugins' stack trace",
      true,
      `${progress}\n${pluginTrace}`,
      [/did not say where/, /stack trace \(at setGoogleServicesFile/],
    ],
    ['the line alongside a stack trace', true, `${oneLine}\n${pluginTrace}`, [/stack trace/]],
    ['success', false, progress, [/did not fail/, /did not say where/]],
  ])('%s', (_, failed, output, expected: RegExp[]) => {
    const problems = missingGoogleServicesProblems(failed, output);
    expect(problems).toHaveLength(expected.length);
    expected.forEach((pattern, i) => expect(problems[i]).toMatch(pattern));
  });
});
