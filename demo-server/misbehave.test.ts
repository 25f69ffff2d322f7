/** @jest-environment node */
import type { ServerResponse } from 'node:http';

import { applyMisbehaviour, parseMisbehaviour } from './misbehave';
import { postJson, rawRequest, withTestServer } from './server.testkit';

const running = withTestServer({ index: '<html>app</html>' });

async function misbehave(rule: Record<string, unknown>): Promise<void> {
  const res = await postJson(running.server, '/__control/misbehave', rule);
  expect(res.status).toBe(200);
}

const ping = () => rawRequest(running.server, '/api/v1/ping');

describe('misbehaviour control', () => {
  test('answers with the status for as many requests as asked, then as usual', async () => {
    await misbehave({ method: 'GET', path: '/api/v1/ping', status: 401, times: 2 });
    expect((await ping()).status).toBe(401);
    expect((await ping()).status).toBe(401);
    const normal = await ping();
    expect(normal.status).toBe(200);
    expect(JSON.parse(normal.body)).toEqual({ ok: true });
  });

  test('plays rules in the order given, so a sequence can be scripted', async () => {
    await misbehave({ method: 'GET', path: '/api/v1/ping', status: 500, times: 1 });
    await misbehave({ method: '*', path: '/api/*', body: 'first', times: 1 });
    await misbehave({ method: 'get', path: '/api/v1/ping', body: { ok: 'maybe' }, times: 1 });
    expect((await ping()).status).toBe(500);
    expect((await ping()).body).toBe('first');
    expect(JSON.parse((await ping()).body)).toEqual({ ok: 'maybe' });
    expect((await ping()).body).toBe('{"ok":true}');
  });

  test('sends a non-JSON body with status 200 and the given content type', async () => {
    await misbehave({
      method: 'GET',
      path: '/api/v1/ping',
      body: '<html>Bad gateway</html>',
      contentType: 'text/html',
    });
    const res = await ping();
    expect(res.status).toBe(200);
    expect(res.headers['content-type']).toBe('text/html');
    expect(res.body).toBe('<html>Bad gateway</html>');
  });

  test('leaves other methods and paths alone, and reset forgets every rule', async () => {
    await misbehave({ method: 'POST', path: '/api/v1/ping', status: 503 });
    await misbehave({ method: 'GET', path: '/api/v1/pin', status: 503 });
    expect((await ping()).status).toBe(200);
    await misbehave({ method: 'GET', path: '/api/v1/ping', status: 503 });
    expect((await ping()).status).toBe(503);
    expect((await ping()).status).toBe(503);

    expect((await postJson(running.server, '/__control/reset', {})).status).toBe(200);
    expect((await ping()).status).toBe(200);
  });

  test('cannot be aimed at the control routes themselves', async () => {
    const res = await postJson(running.server, '/__control/misbehave', {
      method: '*',
      path: '/__control/reset',
      status: 500,
    });
    expect(res.status).toBe(400);
    expect((await postJson(running.server, '/__control/reset', {})).status).toBe(200);
  });
});

describe('parseMisbehaviour', () => {
  test.each([
    ['not an object', 'GET /api'],
    ['no method', { path: '/a', status: 500 }],
    ['a method with a space', { method: 'GE T', path: '/a', status: 500 }],
    ['a relative path', { method: 'GET', path: 'api/v1', status: 500 }],
    ['a path with a query', { method: 'GET', path: '/a?x=1', status: 500 }],
    ['nothing to do', { method: 'GET', path: '/a' }],
    ['a status out of range', { method: 'GET', path: '/a', status: 99 }],
    ['a fractional delay', { method: 'GET', path: '/a', delayMs: 1.5 }],
    ['an endless delay', { method: 'GET', path: '/a', delayMs: 10_000_000 }],
    ['zero uses', { method: 'GET', path: '/a', status: 500, times: 0 }],
    [
      'a header break in the content type',
      { method: 'GET', path: '/a', body: 'x', contentType: 'a\r\nb: c' },
    ],
  ])('refuses %s', (_, value) => {
    expect(() => parseMisbehaviour(value)).toThrow(expect.objectContaining({ status: 400 }));
  });
});

describe('applyMisbehaviour', () => {
  function fakeResponse() {
    const res = { writeHead: jest.fn(), end: jest.fn() };
    return { res, asResponse: res as unknown as ServerResponse };
  }

  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test('waits the delay before answering with the status', async () => {
    const { res, asResponse } = fakeResponse();
    const done = applyMisbehaviour(
      { method: 'GET', path: '/', delayMs: 5000, status: 503 },
      asResponse,
      new AbortController().signal,
    );
    await jest.advanceTimersByTimeAsync(4999);
    expect(res.writeHead).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(1);
    await expect(done).resolves.toBe(true);
    expect(res.writeHead).toHaveBeenCalledWith(503, expect.anything());
  });

  test('hands a delayed request on, and drops it when the client leaves', async () => {
    const onward = fakeResponse();
    const delayed = applyMisbehaviour(
      { method: 'GET', path: '/', delayMs: 100 },
      onward.asResponse,
      new AbortController().signal,
    );
    await jest.advanceTimersByTimeAsync(100);
    await expect(delayed).resolves.toBe(false);
    expect(onward.res.writeHead).not.toHaveBeenCalled();

    const left = fakeResponse();
    const client = new AbortController();
    const dropped = applyMisbehaviour(
      { method: 'GET', path: '/', delayMs: 60_000, status: 500 },
      left.asResponse,
      client.signal,
    );
    client.abort();
    await expect(dropped).resolves.toBe(true);
    expect(left.res.writeHead).not.toHaveBeenCalled();
  });
});
