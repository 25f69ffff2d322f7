import { rollNumberOf } from '@/state/rollNumber';

const WIFI_ONLY_PREFIX = 'wifi-only-';

/** What the entry holds while the switch is on; no entry (or anything else) is off. */
export const WIFI_ONLY_ON = 'on';

/** The key-value entry of the student's "Download over Wi-Fi only" switch; none without a roll number. */
export function wifiOnlyKey(userDetails: unknown): string | null {
  const roll = rollNumberOf(userDetails);
  return roll === undefined ? null : `${WIFI_ONLY_PREFIX}${roll}`;
}

export function isWifiOnlyKey(key: string): boolean {
  return key.startsWith(WIFI_ONLY_PREFIX) && key.length > WIFI_ONLY_PREFIX.length;
}
