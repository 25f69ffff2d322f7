import { render, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Provider } from 'react-redux';

import { createFakePlatform } from '@/platform/fake';
import { PlatformContext } from '@/platform/services';
import type { Action } from '@/state/actionTypes';
import { createSessionStore } from '@/state/store';

export interface DrawCase<Props extends object = object> {
  Screen: ComponentType<Props>;
  /** What the screen is given, for a screen that reads its route. */
  props?: Props;
  /** Puts the list of `count` records into the store. */
  content: Action;
  count: number;
  /** testID of the first and of the last record's element. */
  firstId: string;
  lastId: string;
}

/**
 * Milliseconds to draw a screen over a store holding `count` records: from the start of the
 * render until it is committed. Throws when nothing came out, or when all of a long list did (it
 * is then not virtualised), so a broken screen is not measured as a fast one.
 */
export function drawTimed<Props extends object>({
  Screen,
  props,
  content,
  count,
  firstId,
  lastId,
}: DrawCase<Props>): number {
  const platform = createFakePlatform().services;
  const store = createSessionStore(platform);
  store.dispatch(content);
  const tree = (
    <PlatformContext.Provider value={platform}>
      <Provider store={store}>
        <Screen {...(props as Props)} />
      </Provider>
    </PlatformContext.Provider>
  );
  // The React Native test setup replaces `performance.now` with whole-millisecond `Date.now`.
  const start = process.hrtime.bigint();
  const view = render(tree);
  const elapsed = Number(process.hrtime.bigint() - start) / 1e6;
  try {
    if (count > 0 && screen.queryByTestId(firstId) === null) {
      throw new Error(`${count} records drew no ${firstId}`);
    }
    if (count > 100 && screen.queryByTestId(lastId) !== null) {
      throw new Error(`${count} records were all drawn at once`);
    }
  } finally {
    view.unmount();
  }
  return elapsed;
}
