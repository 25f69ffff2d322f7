import { type ReactNode, useLayoutEffect } from 'react';

import { PlatformContext, type PlatformServices } from '@/platform/services';
import type { StatusBarSettingProps } from '@/platform/systemUi/types';

/**
 * Hand-written stubs for the navigation tests: only the opener, the version name and the status
 * bar are observed; every other service refuses to be used, so a test that reaches one fails.
 */
export interface TestPlatform {
  services: PlatformServices;
  /** Addresses handed to the opener, in order. */
  opened: string[];
  /** Settings of the mounted status-bar views, first mounted first. */
  statusBars: StatusBarSettingProps[];
}

function unused(name: string): never {
  throw new Error(`${name} is not available in navigation tests`);
}

export function createTestPlatform(versionName = '1.0'): TestPlatform {
  const opened: string[] = [];
  const statusBars: StatusBarSettingProps[] = [];

  function StatusBarSetting(props: StatusBarSettingProps) {
    useLayoutEffect(() => {
      statusBars.push(props);
      return () => {
        statusBars.splice(statusBars.indexOf(props), 1);
      };
    }, [props]);
    return null;
  }

  const services: PlatformServices = {
    keyValue: {
      getItem: () => unused('keyValue'),
      setItem: () => unused('keyValue'),
      removeItem: () => unused('keyValue'),
    },
    records: { read: () => unused('records'), write: () => unused('records') },
    push: {
      getToken: () => unused('push'),
      onTokenRefresh: () => unused('push'),
      onMessage: () => unused('push'),
      setBackgroundHandler: () => unused('push'),
    },
    device: {
      uniqueId: () => unused('device.uniqueId'),
      deviceName: () => unused('device.deviceName'),
      manufacturer: () => unused('device.manufacturer'),
      brand: () => unused('device.brand'),
      versionName: () => versionName,
      applicationId: () => unused('device.applicationId'),
    },
    opener: {
      async open(url) {
        opened.push(url);
        return true;
      },
    },
    systemUi: {
      StatusBarSetting,
      lockOrientation: () => unused('systemUi.lockOrientation'),
      unlockOrientation: () => unused('systemUi.unlockOrientation'),
    },
    alerts: {
      alert: () => unused('alerts'),
      toast: () => unused('alerts'),
      Host: () => null,
    },
    http: { send: () => unused('http') },
    webPage: { WebPage: () => unused('webPage') },
    pdf: { PdfView: () => unused('pdf') },
    images: { CachedImage: () => unused('images') },
  };

  return { services, opened, statusBars };
}

export function WithPlatform({
  platform,
  children,
}: {
  platform: TestPlatform;
  children: ReactNode;
}) {
  return <PlatformContext.Provider value={platform.services}>{children}</PlatformContext.Provider>;
}
