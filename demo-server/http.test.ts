import * as fc from 'fast-check';

import { InOrder, jsonText } from './http';

describe('jsonText', () => {
  test('writes what JSON.stringify writes for any other value', () => {
    fc.assert(
      fc.property(fc.jsonValue(), (value) => {
        expect(jsonText(value)).toBe(JSON.stringify(value));
      }),
    );
  });

  test.each([
    [
      'members in the given order, whole-number names too',
      new InOrder([
        ['10', 1],
        ['2', 2],
        ['x', 3],
        ['1', 4],
      ]),
      '{"10":1,"2":2,"x":3,"1":4}',
    ],
    [
      'an ordered object inside plain ones and lists',
      {
        groups: [
          new InOrder([
            ['9', { a: null }],
            ['3', [1, 'two']],
          ]),
        ],
        done: true,
      },
      '{"groups":[{"9":{"a":null},"3":[1,"two"]}],"done":true}',
    ],
    [
      'undefined members left out, undefined items as null',
      new InOrder([
        ['gone', undefined],
        ['list', [undefined, 1]],
      ]),
      '{"list":[null,1]}',
    ],
    [
      'a date as its toJSON text',
      { at: new Date(Date.UTC(2025, 0, 2)) },
      '{"at":"2025-01-02T00:00:00.000Z"}',
    ],
    ['names that need escaping', new InOrder([['a"b\n', 'c']]), '{"a\\"b\\n":"c"}'],
  ])('writes %s', (_, value, expected) => {
    expect(jsonText(value)).toBe(expected);
  });
});
