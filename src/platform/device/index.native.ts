import * as Application from 'expo-application';
import * as Device from 'expo-device';

import type { DeviceInfo } from './types';

export function createDeviceInfo(): DeviceInfo {
  return {
    uniqueId: () => Application.getAndroidId(),
    // Many phones leave the user-facing name unset; the model name is the next best thing.
    deviceName: async () => Device.deviceName ?? Device.modelName ?? '',
    manufacturer: async () => Device.manufacturer ?? '',
    brand: () => Device.brand ?? '',
    versionName: () => Application.nativeApplicationVersion ?? '',
    applicationId: () => Application.applicationId ?? '',
  } satisfies DeviceInfo;
}
