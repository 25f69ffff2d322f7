import type { DeviceInfo } from './types';

export interface DeviceValues {
  uniqueId: string;
  deviceName: string;
  manufacturer: string;
  brand: string;
  versionName: string;
  applicationId: string;
}

export const defaultFakeDevice: DeviceValues = {
  uniqueId: 'fake-device-id',
  deviceName: 'Test Phone',
  manufacturer: 'TestMaker',
  brand: 'testbrand',
  versionName: '1.0',
  applicationId: 'com.kovalin.coachingclasses',
};

export interface FakeDeviceInfo {
  device: DeviceInfo;
  /** Changes what the next calls answer. */
  set(values: Partial<DeviceValues>): void;
}

export function createFakeDeviceInfo(values: Partial<DeviceValues> = {}): FakeDeviceInfo {
  let current: DeviceValues = { ...defaultFakeDevice, ...values };
  const device: DeviceInfo = {
    uniqueId: () => current.uniqueId,
    deviceName: async () => current.deviceName,
    manufacturer: async () => current.manufacturer,
    brand: () => current.brand,
    versionName: () => current.versionName,
    applicationId: () => current.applicationId,
  };
  return {
    device,
    set(changes) {
      current = { ...current, ...changes };
    },
  };
}
