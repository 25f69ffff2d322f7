import { createHttpClient } from './index';

describe('fetch-based HTTP client', () => {
  test('answers any status and reads the body once for every caller', async () => {
    const fetcher = jest.fn(async () => new Response('{"message":"No student"}', { status: 401 }));
    const http = createHttpClient(fetcher);
    const request = {
      method: 'POST' as const,
      url: 'https://server.test/api/v1/sign-in',
      headers: { 'Content-Type': 'application/json' },
      body: '{"rollNumber":"12"}',
    };
    const response = await http.send(request);
    expect(fetcher).toHaveBeenCalledWith(request.url, {
      method: 'POST',
      headers: request.headers,
      body: request.body,
    });
    expect(response.status).toBe(401);
    await expect(response.text()).resolves.toBe('{"message":"No student"}');
    await expect(response.text()).resolves.toBe('{"message":"No student"}');
  });

  test('rejects when no answer arrives', async () => {
    const http = createHttpClient(() => Promise.reject(new TypeError('Network request failed')));
    await expect(
      http.send({ method: 'GET', url: 'https://down.test/', headers: {} }),
    ).rejects.toThrow('Network request failed');
  });
});
