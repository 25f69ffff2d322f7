/*
 * Runs declareService on small manifest objects shaped like Expo's parsed AndroidManifest.xml, and
 * parses the icon's XML. declareService edits the object it is given and returns that same object,
 * so template() builds a new one for each use. permissionsOf and servicesOf then read the result
 * back for comparison.
 */
import { AndroidConfig, XML } from 'expo/config-plugins';

import { declareService, ICON_XML, SERVICE } from './withBackgroundDownloads';

type Manifest = AndroidConfig.Manifest.AndroidManifest;

// The application part as the Expo template generates it, with one permission already there.
const template = (): Manifest => ({
  manifest: {
    $: { 'xmlns:android': 'http://schemas.android.com/apk/res/android' },
    'uses-permission': [{ $: { 'android:name': 'android.permission.POST_NOTIFICATIONS' } }],
    queries: [],
    application: [
      {
        $: { 'android:name': '.MainApplication' },
        activity: [{ $: { 'android:name': '.MainActivity', 'android:exported': 'true' } }],
      },
    ],
  },
});

const permissionsOf = (manifest: Manifest) =>
  (manifest.manifest['uses-permission'] ?? []).map((p) => p.$['android:name']);
/**
 * Falls back to an empty list when no service is declared, so a missing entry shows as a failed
 * comparison and not as a TypeError.
 */
const servicesOf = (manifest: Manifest) => manifest.manifest.application?.[0]?.service ?? [];

describe('declareService', () => {
  test('adds the permissions once and gives the library service its type, idempotently', () => {
    const once = declareService(template());
    // Sorted because the template already holds POST_NOTIFICATIONS first; the order in which the
    // others are added is not what matters here.
    expect(permissionsOf(once).sort()).toEqual([
      'android.permission.FOREGROUND_SERVICE',
      'android.permission.FOREGROUND_SERVICE_DATA_SYNC',
      'android.permission.POST_NOTIFICATIONS',
    ]);
    expect(servicesOf(once)).toEqual([
      {
        $: {
          'android:name': SERVICE,
          'android:foregroundServiceType': 'dataSync',
          'android:exported': 'false',
        },
      },
    ]);
    // The copy is essential: without it both names would point at one object, and the comparison
    // would pass whatever the second call did.
    const twice = declareService(JSON.parse(JSON.stringify(once)) as Manifest);
    expect(twice).toEqual(once);
  });

  test('sets the type on an entry the app already has, keeping what else it says', () => {
    const manifest = template();
    manifest.manifest.application![0]!.service = [
      { $: { 'android:name': SERVICE, 'android:foregroundServiceType': 'shortService' } },
      { $: { 'android:name': '.OtherService' } },
    ];
    // The order is compared too: the existing entry is changed where it stands, shortService
    // becoming dataSync, and .OtherService gets no attributes.
    expect(servicesOf(declareService(manifest))).toEqual([
      {
        $: {
          'android:name': SERVICE,
          'android:foregroundServiceType': 'dataSync',
          'android:exported': 'false',
        },
      },
      { $: { 'android:name': '.OtherService' } },
    ]);
  });

  test('refuses a config that blocks what the service needs', () => {
    expect(() =>
      declareService(template(), ['android.permission.FOREGROUND_SERVICE_DATA_SYNC']),
    ).toThrow(/FOREGROUND_SERVICE_DATA_SYNC blocked in android.blockedPermissions/);
  });
});

test('the notification icon is a well-formed vector drawable', async () => {
  // Parsing rejects on malformed XML, which fails the test before the root element is looked at.
  const parsed = await XML.parseXMLAsync(ICON_XML);
  expect(Object.keys(parsed)).toEqual(['vector']);
  expect(JSON.stringify(parsed)).toContain('"android:fillColor":"#FFFFFFFF"');
});
