import AsyncStorage from '@react-native-async-storage/async-storage';

import type { KeyValueStore } from './types';

// One store for both builds: AsyncStorage's web build keeps the values in localStorage, and its
// calls return promises there too.
export function createKeyValueStore(): KeyValueStore {
  return {
    getItem: (key) => AsyncStorage.getItem(key),
    setItem: (key, value) => AsyncStorage.setItem(key, value),
    removeItem: (key) => AsyncStorage.removeItem(key),
    mergeItem: (key, value) => AsyncStorage.mergeItem(key, value),
    clear: () => AsyncStorage.clear(),
    getAllKeys: () => AsyncStorage.getAllKeys(),
  };
}
