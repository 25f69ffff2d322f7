/** @jest-environment node */
import { type Area, Router } from './router';

const handle = () => {};

function area(...routes: [string, string][]): Area {
  return { name: 'test', routes: routes.map(([method, path]) => ({ method, path, handle })) };
}

describe('Router', () => {
  const router = new Router([
    area(['GET', '/api/v1/lectures/latest'], ['GET', '/api/v1/lectures/:id']),
    area(['POST', '/api/v1/lectures/:id'], ['GET', '/videos/:id']),
  ]);

  test.each([
    ['GET', '/api/v1/lectures/latest', '/api/v1/lectures/latest', {}],
    ['GET', '/api/v1/lectures/a%20b', '/api/v1/lectures/:id', { id: 'a b' }],
    ['POST', '/api/v1/lectures/7', '/api/v1/lectures/:id', { id: '7' }],
    ['GET', '/videos/42', '/videos/:id', { id: '42' }],
  ])('%s %s is %s', (method, pathname, path, params) => {
    expect(router.match(method, pathname)).toMatchObject({
      kind: 'found',
      route: { method, path },
      params,
    });
  });

  test.each([
    ['DELETE', '/api/v1/lectures/7', { kind: 'wrongMethod', allow: ['GET', 'POST'] }],
    ['GET', '/api/v1/lectures/', { kind: 'none' }],
    ['GET', '/api/v1/lectures/7/extra', { kind: 'none' }],
    ['GET', '/videos/%E0%A4%A', { kind: 'none' }],
  ])('%s %s is not found', (method, pathname, expected) => {
    expect(router.match(method, pathname)).toEqual(expected);
  });

  test('refuses a route declared twice', () => {
    expect(() => new Router([area(['GET', '/a']), area(['GET', '/a'])])).toThrow('twice');
  });
});
