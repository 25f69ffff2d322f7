import { readAppVersion, readDecimalPrefix } from '@/api/records';
import type { PlatformServices } from '@/platform/services';

export const UPDATE_TITLE = 'Update Found';
export const UPDATE_MESSAGE = 'Please update your app with the latest version from play store!';

export function storeAddress(applicationId: string): string {
  return `market://details?id=${applicationId}`;
}

/**
 * Whether the app-version record names a newer version than `versionName`, and if so whether the
 * student may put the update off. Both numbers are read by their leading decimal part, so "1.10"
 * reads as 1.1; a side with no number means no update.
 */
export function findUpdate(
  versionName: string,
  body: unknown,
): { cancelable: boolean } | undefined {
  const record = readAppVersion(body);
  const installed = readDecimalPrefix(versionName);
  const newest = record?.version_code;
  if (record === undefined || installed === undefined || newest === undefined) return undefined;
  return installed < newest ? { cancelable: !record.force_update } : undefined;
}

export function promptUpdate(
  { alerts, opener, device }: Pick<PlatformServices, 'alerts' | 'opener' | 'device'>,
  cancelable: boolean,
): void {
  const openStore = () => {
    // An address nothing can open is not reported: the alert has already closed.
    opener.open(storeAddress(device.applicationId())).catch(() => false);
  };
  alerts.alert(UPDATE_TITLE, UPDATE_MESSAGE, [{ text: 'Update', onPress: openStore }], {
    cancelable,
  });
}
