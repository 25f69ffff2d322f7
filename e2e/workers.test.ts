/*
 * Checks how many browser-test workers run and which demo server each one reaches. The worker
 * count gets its environment, processors and free memory as arguments, while the server choice
 * reads `process.env`, so those tests write to it and restore it afterwards.
 */
import { e2eWorkerCount, hostMappingArgs, workerServerOrigin } from './workers';

const GiB = 1024 ** 3;

// Columns: title, environment, processors, free bytes, expected count. With 16 processors and 4
// GiB, memory decides: 4 / 1.5 rounds down to 2, below the 8 that processors allow.
test.each([
  ['set by E2E_WORKERS', { E2E_WORKERS: '3' }, 2, 64 * GiB, 3],
  ['E2E_WORKERS capped at 8', { E2E_WORKERS: '20' }, 2, 64 * GiB, 8],
  ['one for every two processors', {}, 15, 64 * GiB, 7],
  ['as far as free memory allows', {}, 16, 4 * GiB, 2],
  ['at least one on a small machine', {}, 1, 1 * GiB, 1],
  ['not more than 8 on a large one', {}, 64, 256 * GiB, 8],
  ['a word in E2E_WORKERS is ignored', { E2E_WORKERS: 'many' }, 4, 64 * GiB, 2],
])('browser-test workers: %s', (_, env, cpus, free, expected) => {
  expect(e2eWorkerCount(env, cpus, free)).toBe(expected);
});

describe('each worker reaches its own server', () => {
  const saved = { ...process.env };
  afterEach(() => {
    // A fresh copy each time, so a test's writes never reach `saved`.
    process.env = { ...saved };
  });

  test('both names of the app origin go to the own server by address, the first worker too', () => {
    for (const own of ['http://127.0.0.1:4001', 'http://127.0.0.1:4000']) {
      expect(hostMappingArgs('http://localhost:4000', own)).toEqual([
        `--host-resolver-rules=MAP localhost:4000 ${own.slice(7)}, MAP 127.0.0.1:4000 ${own.slice(7)}`,
      ]);
    }
  });

  test('a worker takes the server of its own index, and one beyond the servers is refused', () => {
    process.env.E2E_SERVERS = 'http://127.0.0.1:4000,http://127.0.0.1:4001';
    process.env.TEST_PARALLEL_INDEX = '1';
    expect(workerServerOrigin('http://localhost:4000')).toBe('http://127.0.0.1:4001');
    process.env.TEST_PARALLEL_INDEX = '2';
    expect(() => workerServerOrigin('http://localhost:4000')).toThrow(/no demo server/);
  });
});
