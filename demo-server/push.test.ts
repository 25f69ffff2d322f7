/** @jest-environment node */
import { isLoopbackAddress, isLoopbackHost } from './http';
import {
  eventually,
  openEventStream,
  postJson,
  rawRequest,
  withTestServer,
} from './server.testkit';

const running = withTestServer({ server: { relay: { keepAliveMs: 20 } } });

describe('push relay', () => {
  test('sends each app a token of its own first, then every message to every app', async () => {
    const first = await openEventStream(running.server);
    const second = await openEventStream(running.server);
    expect(first.status).toBe(200);
    expect(first.contentType).toMatch(/^text\/event-stream/);

    const [a, b] = [await first.next(), await second.next()];
    expect(a.event).toBe('token');
    expect(b.event).toBe('token');
    expect(a.data).toMatch(/^[\w-]{32,}$/);
    expect(b.data).not.toBe(a.data);

    const message = { notification: { title: 'Fees', body: 'Due on Monday' }, data: { id: 7 } };
    const sent = await postJson(running.server, '/push/send', message);
    expect(sent.status).toBe(200);
    expect(JSON.parse(sent.body)).toEqual({ received: 2 });
    for (const stream of [first, second]) {
      const event = await stream.next();
      expect(event.event).toBe('message');
      expect(JSON.parse(event.data)).toEqual(message);
    }

    // To one token: only the stream holding it hears.
    const toSecond = await postJson(running.server, `/push/send?token=${b.data}`, message);
    expect(JSON.parse(toSecond.body)).toEqual({ received: 1 });
    expect((await second.next()).event).toBe('message');
    const toNobody = await postJson(running.server, '/push/send?token=gone', message);
    expect(JSON.parse(toNobody.body)).toEqual({ received: 0 });

    first.close();
    await eventually(() => running.server.relay.size === 1, 'the closed stream is dropped');
    const again = await postJson(running.server, '/push/send', { notification: { title: 'x' } });
    expect(JSON.parse(again.body)).toEqual({ received: 1 });
    second.close();
  });

  test('keeps an idle stream alive with comments and refreshes tokens on request', async () => {
    const stream = await openEventStream(running.server);
    const token = await stream.next();
    expect(await stream.comment()).toBe('keep-alive');

    const refreshed = await postJson(running.server, '/__control/push-token', {});
    expect(JSON.parse(refreshed.body)).toEqual({ refreshed: 1 });
    const next = await stream.next();
    expect(next.event).toBe('token');
    expect(next.data).not.toBe(token.data);
    stream.close();
  });

  test('ends open streams on reset', async () => {
    const stream = await openEventStream(running.server);
    await stream.next();
    await postJson(running.server, '/__control/reset', {});
    await expect(stream.next()).rejects.toThrow('closed');
    expect(running.server.relay.size).toBe(0);
  });

  test.each([
    ['a body that is not a JSON object', { 'content-type': 'application/json' }, '[1]', 400],
    ['a body that is not JSON', { 'content-type': 'application/json' }, '{oops', 400],
    ['a form post (what another site could send)', { 'content-type': 'text/plain' }, '{}', 415],
    [
      'a host name that is not loopback',
      { 'content-type': 'application/json', host: 'evil.example' },
      '{}',
      403,
    ],
  ])('refuses %s', async (_, headers, body, status) => {
    const stream = await openEventStream(running.server);
    await stream.next();
    const res = await rawRequest(running.server, '/push/send', { method: 'POST', headers, body });
    expect(res.status).toBe(status);
    expect(JSON.parse(res.body)).toHaveProperty('error');
    // Nothing went out: the next event is the next accepted message.
    await postJson(running.server, '/push/send', { n: 2 });
    expect(await stream.next()).toEqual({ event: 'message', data: '{"n":2}' });
    stream.close();
  });
});

describe('loopback checks', () => {
  test.each([
    ['127.0.0.1', true],
    ['127.8.9.10', true],
    ['::1', true],
    ['::ffff:127.0.0.1', true],
    ['10.0.0.5', false],
    ['192.168.1.20', false],
    ['::ffff:192.168.1.20', false],
    ['fe80::1', false],
    ['1127.0.0.1', false],
    ['', false],
    [undefined, false],
  ])('address %p is loopback: %p', (address, expected) => {
    expect(isLoopbackAddress(address)).toBe(expected);
  });

  test.each([
    ['localhost:8080', true],
    ['LOCALHOST', true],
    ['127.0.0.1:9', true],
    ['[::1]:8080', true],
    ['app.localhost:8080', true],
    ['localhost.evil.example', false],
    ['evil.example:8080', false],
    ['192.168.1.20:8080', false],
    [undefined, false],
  ])('host %p is loopback: %p', (host, expected) => {
    expect(isLoopbackHost(host)).toBe(expected);
  });
});
