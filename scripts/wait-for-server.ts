/**
 * Waits until a demo server answers: `tsx scripts/wait-for-server.ts [ORIGIN] [TIMEOUT_MS]`.
 * ORIGIN defaults to http://localhost:${PORT:-8080}, the timeout to 60000 ms.
 */
import { waitForServer } from './demoClient';

const [origin = `http://localhost:${process.env.PORT || 8080}`, timeout = '60000'] =
  process.argv.slice(2);

waitForServer(origin.replace(/\/+$/, ''), Number(timeout)).then(
  () => console.log(`The demo server answers at ${origin}`),
  (error: unknown) => {
    console.error(error instanceof Error ? error.message : String(error));
    process.exit(1);
  },
);
