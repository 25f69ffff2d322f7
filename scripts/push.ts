/** `npm run push -- "Title" "Body"`: sends a push message to the apps open on the demo server. */
import { sendPush } from './demoClient';

async function main(): Promise<number> {
  const [title, body = '', ...rest] = process.argv.slice(2);
  if (title === undefined || rest.length > 0) {
    console.error('Usage: npm run push -- "Title" "Body"');
    return 2;
  }
  const origin = `http://localhost:${process.env.PORT || 8080}`;
  let received: number;
  try {
    received = await sendPush(origin, { notification: { title, body } });
  } catch (error) {
    const reason = error instanceof Error && error.message !== 'fetch failed' ? error.message : '';
    console.error(
      reason ||
        `No demo server answers at ${origin}: start it with npm start (PORT sets the port).`,
    );
    return 1;
  }
  console.log(
    received === 0
      ? 'No app is connected, so nobody received it.'
      : `Received by ${received} app${received === 1 ? '' : 's'}.`,
  );
  return 0;
}

main().then((code) => process.exit(code));
