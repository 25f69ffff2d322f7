import { createDeviceInfo, type BrowserEnvironment } from './index.web';

function memoryStorage() {
  const items = new Map<string, string>();
  return {
    getItem: (key: string) => items.get(key) ?? null,
    setItem: (key: string, value: string) => void items.set(key, value),
  };
}

const env = (storage: ReturnType<BrowserEnvironment['storage']>): BrowserEnvironment => ({
  storage: () => storage,
  userAgent: () => '',
});

describe('web device id', () => {
  test('keeps one random id across page loads', () => {
    const storage = memoryStorage();
    const first = createDeviceInfo(env(storage)).uniqueId();
    expect(first).toMatch(/^[0-9a-f]{32}$/);
    expect(createDeviceInfo(env(storage)).uniqueId()).toBe(first);
    expect(createDeviceInfo(env(memoryStorage())).uniqueId()).not.toBe(first);
  });

  test('still gives a steady id for the page when storage refuses', () => {
    const refusing = {
      getItem: () => {
        throw new Error('SecurityError');
      },
      setItem: () => {
        throw new Error('QuotaExceededError');
      },
    };
    for (const storage of [refusing, null]) {
      const device = createDeviceInfo(env(storage));
      expect(device.uniqueId()).toMatch(/^[0-9a-f]{32}$/);
      expect(device.uniqueId()).toBe(device.uniqueId());
    }
  });
});
