import { RECORD_KEY } from '@/state/recordKey';

import { startApp } from './start.web';

const calls: string[] = [];
let chunkArrives: (chunk: { runAppRoot(early: unknown, asked: unknown): void }) => void = () =>
  undefined;

jest.mock('@/platform/records/index.web', () => ({
  createRecordStore: () => ({
    read: (key: string) => {
      calls.push(`read ${key}`);
      return new Promise(() => undefined);
    },
  }),
}));
jest.mock('@/platform/push/index.web', () => ({
  createPushMessaging: () => ({
    getToken: () => {
      calls.push('token asked');
      return new Promise(() => undefined);
    },
  }),
}));
// The app's chunk, as the page's loader hands it over once it has come.
jest.mock('@/components/retryingLoad', () => ({
  retryingLoad: () => () => {
    calls.push('chunk asked');
    return new Promise((resolve) => (chunkArrives = resolve));
  },
}));
let splashPainted: () => void = () => undefined;
jest.mock('./afterSplashPainted.web', () => ({
  afterSplashPainted: () => new Promise<void>((resolve) => (splashPainted = resolve)),
}));

const turn = () => new Promise((resolve) => setImmediate(resolve));

test('the stored session is read and the token asked for while the app’s chunk is on its way', async () => {
  startApp();
  await turn();
  expect(calls).toEqual([`read ${RECORD_KEY}`, 'token asked']);
  // The chunk only once the splash's picture is on the screen.
  splashPainted();
  await turn();
  expect(calls).toEqual([`read ${RECORD_KEY}`, 'token asked', 'chunk asked']);
  // The chunk is handed the splash's ask, whose delay counts from its answer.
  chunkArrives({
    runAppRoot: (_early, asked) => {
      calls.push(asked instanceof Promise ? 'registered the root' : 'no ask');
    },
  });
  await turn();
  expect(calls).toEqual([
    `read ${RECORD_KEY}`,
    'token asked',
    'chunk asked',
    'registered the root',
  ]);
});
