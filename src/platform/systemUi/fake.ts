import { useLayoutEffect, useState } from 'react';

import type { StatusBarSettingProps, SystemUi } from './types';

export interface FakeSystemUi {
  systemUi: SystemUi;
  /** Settings of the mounted `StatusBarSetting` views, first mounted first. */
  statusBarStack(): StatusBarSettingProps[];
  /** The setting in force (the last mounted), or undefined when none is mounted. */
  statusBar(): StatusBarSettingProps | undefined;
}

export function createFakeSystemUi(): FakeSystemUi {
  const order: number[] = [];
  const settings = new Map<number, StatusBarSettingProps>();
  let nextId = 0;

  // Mirrors RN's StatusBar: mounted in layout order, updated in place, removed on unmount.
  function StatusBarSetting(props: StatusBarSettingProps) {
    const [id] = useState(() => nextId++);
    useLayoutEffect(() => {
      order.push(id);
      return () => {
        order.splice(order.indexOf(id), 1);
        settings.delete(id);
      };
    }, [id]);
    useLayoutEffect(() => {
      settings.set(id, props);
    }, [id, props]);
    return null;
  }

  const statusBarStack = () =>
    order.flatMap((id) => {
      const setting = settings.get(id);
      return setting ? [setting] : [];
    });

  const systemUi: SystemUi = { StatusBarSetting };

  return {
    systemUi,
    statusBarStack,
    statusBar: () => statusBarStack().at(-1),
  };
}
