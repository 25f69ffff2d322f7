import Constants from 'expo-constants';

import type { DeviceInfo } from './types';
import { describeUserAgent } from './userAgent';

const ID_KEY = 'deviceUniqueId';

export interface BrowserEnvironment {
  /** Null when the browser refuses storage (some private modes). */
  storage(): Pick<Storage, 'getItem' | 'setItem'> | null;
  userAgent(): string;
}

const browser: BrowserEnvironment = {
  storage: () => {
    try {
      return globalThis.localStorage ?? null;
    } catch {
      return null;
    }
  },
  userAgent: () => globalThis.navigator?.userAgent ?? '',
};

function newId(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

function keptId(env: BrowserEnvironment): string {
  const storage = env.storage();
  try {
    const stored = storage?.getItem(ID_KEY);
    if (stored) return stored;
  } catch {
    // unreadable storage: fall through to a fresh id
  }
  const id = newId();
  try {
    storage?.setItem(ID_KEY, id);
  } catch {
    // full or refused: the id then lasts for this page only
  }
  return id;
}

/** A random id kept in the browser stands in for the phone's id; names come from the user agent. */
export function createDeviceInfo(env: BrowserEnvironment = browser): DeviceInfo {
  let id: string | null = null;
  const names = () => describeUserAgent(env.userAgent());
  return {
    uniqueId: () => (id ??= keptId(env)),
    deviceName: async () => names().deviceName,
    manufacturer: async () => names().manufacturer,
    brand: () => names().brand,
    versionName: () => Constants.expoConfig?.version ?? '',
    applicationId: () => Constants.expoConfig?.android?.package ?? '',
  } satisfies DeviceInfo;
}
