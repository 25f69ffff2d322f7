import { createFakeHttpClient } from './fake';

const get = (url: string) => ({ method: 'GET' as const, url, headers: {} });

describe('fake HTTP server', () => {
  test('routes by method and path, records requests and answers 404 when unscripted', async () => {
    const fake = createFakeHttpClient();
    fake.on('GET', '/api/v1/app-version', { status: 200, json: { version_code: 2 } });
    fake.on('GET', '/api/v1/app-version?code=9', { status: 500, body: '<html>oops' });

    const ok = await fake.http.send(get('https://s.test/api/v1/app-version?code=1.0'));
    const scripted = await fake.http.send(get('https://s.test/api/v1/app-version?code=9'));
    const unscripted = await fake.http.send({
      method: 'POST',
      url: 'https://s.test/api/v1/app-version',
      headers: { Authorization: 'Token k' },
      body: '{"a":1}',
    });

    expect([ok.status, scripted.status, unscripted.status]).toEqual([200, 500, 404]);
    await expect(ok.text()).resolves.toBe('{"version_code":2}');
    await expect(scripted.text()).resolves.toBe('<html>oops');
    expect(fake.requestsTo('GET', '/api/v1/app-version').map((r) => r.query)).toEqual([
      { code: '1.0' },
      { code: '9' },
    ]);
    const [, , post] = fake.requests;
    expect(post).toMatchObject({
      headers: { Authorization: 'Token k' },
      path: '/api/v1/app-version',
    });
    expect(post?.json()).toEqual({ a: 1 });
  });

  test('can answer late, not at all, or with a body that cannot be read', async () => {
    jest.useFakeTimers();
    try {
      const fake = createFakeHttpClient();
      fake.on('GET', '/slow', { status: 200, body: 'done', delayMs: 5000 });
      fake.on('GET', '/down', { noAnswer: true });
      fake.on('GET', '/torn', { status: 200, unreadableBody: true });

      const slow = jest.fn();
      void fake.http.send(get('https://s.test/slow')).then(slow);
      await jest.advanceTimersByTimeAsync(4999);
      expect(slow).not.toHaveBeenCalled();
      await jest.advanceTimersByTimeAsync(1);
      expect(slow).toHaveBeenCalledWith(expect.objectContaining({ status: 200 }));

      await expect(fake.http.send(get('https://s.test/down'))).rejects.toThrow();
      const torn = await fake.http.send(get('https://s.test/torn'));
      await expect(torn.text()).rejects.toThrow();
    } finally {
      jest.useRealTimers();
    }
  });

  test.each([
    ['its own limit', { timeoutMs: 30_000 }],
    ['the default limit, when it names none', {}],
  ])('a request rejects when its answer is later than %s', async (_case, limit) => {
    jest.useFakeTimers();
    try {
      const fake = createFakeHttpClient();
      fake.on('GET', '/slow', { status: 200, delayMs: 31_000 });
      fake.on('GET', '/quick', { status: 200, delayMs: 29_000 });
      fake.hold('GET', '/held');
      const outcomes: unknown[] = [];
      for (const path of ['/slow', '/quick', '/held']) {
        fake.http.send({ ...get(`https://s.test${path}`), ...limit }).then(
          (r) => outcomes.push(r.status),
          (e: Error) => outcomes.push(e.name),
        );
      }
      await jest.advanceTimersByTimeAsync(29_999);
      expect(outcomes).toEqual([200]);
      await jest.advanceTimersByTimeAsync(1);
      expect(outcomes).toEqual([200, 'TimeoutError', 'TimeoutError']);
    } finally {
      jest.useRealTimers();
    }
  });

  test('holds answers until released, in the order the test chooses', async () => {
    const fake = createFakeHttpClient();
    const first = fake.hold('GET', '/api/v1/notifications');
    const answers: number[] = [];
    const a = fake.http
      .send(get('https://s.test/api/v1/notifications'))
      .then((r) => answers.push(r.status));
    await Promise.resolve();
    expect(first.waiting()).toBe(1);

    fake.on('GET', '/api/v1/notifications', { status: 200 });
    const b = fake.http
      .send(get('https://s.test/api/v1/notifications'))
      .then((r) => answers.push(r.status));
    await b;
    first.release({ status: 401 });
    await a;
    expect(answers).toEqual([200, 401]);
  });
});
