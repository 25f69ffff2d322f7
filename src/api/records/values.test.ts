import {
  readDecimalPrefix,
  readId,
  readList,
  readMap,
  readMember,
  readNumber,
  readPath,
  readStorageId,
  readText,
  readTruth,
} from '@/api/records';

describe('primitive readers', () => {
  test.each<[unknown, string | undefined]>([
    ['abc', 'abc'],
    ['', ''],
    [5, undefined],
    [null, undefined],
    [['a'], undefined],
    [new String('a'), undefined],
  ])('readText(%p) is %p', (input, expected) => {
    expect(readText(input)).toBe(expected);
  });

  test.each<[unknown, number | undefined, number | undefined]>([
    // input, as a JSON number only, also from numeric text
    [3, 3, 3],
    [-1.5, -1.5, -1.5],
    [NaN, undefined, undefined],
    [Infinity, undefined, undefined],
    ['3', undefined, 3],
    ['007', undefined, 7],
    ['-1.5', undefined, -1.5],
    ['1e3', undefined, 1000],
    ['1e999', undefined, undefined],
    [' 3', undefined, undefined],
    ['3 ', undefined, undefined],
    ['0x10', undefined, undefined],
    ['NaN', undefined, undefined],
    ['Infinity', undefined, undefined],
    ['.5', undefined, undefined],
    ['', undefined, undefined],
    [true, undefined, undefined],
    [null, undefined, undefined],
  ])('readNumber(%p) is %p, with numeric text %p', (input, strict, lenient) => {
    expect(readNumber(input)).toBe(strict);
    expect(readNumber(input, { numericText: true })).toBe(lenient);
  });

  test.each<[unknown, boolean]>([
    [false, false],
    [null, false],
    [0, false],
    [-0, false],
    ['', false],
    [undefined, false],
    [NaN, false],
    [true, true],
    [1, true],
    ['0', true],
    ['false', true],
    [[], true],
    [{}, true],
  ])('readTruth(%p) is %p', (input, expected) => {
    expect(readTruth(input)).toBe(expected);
  });
});

describe('readId', () => {
  test.each<[unknown, string | undefined]>([
    [7, '7'],
    [0, '0'],
    [-0, '0'],
    [-3, '-3'],
    [7.5, '7.5'],
    [1e21, undefined],
    [1e-7, undefined],
    [NaN, undefined],
    [Infinity, undefined],
    ['12', '12'],
    ['007', '007'],
    ['abc-1_x', 'abc-1_x'],
    ['', undefined],
    ['.', undefined],
    ['..', undefined],
    ['../admin', undefined],
    ['a/b', undefined],
    ['7?x=1', undefined],
    ['%2e%2e', undefined],
    [' 7', undefined],
    [null, undefined],
    [true, undefined],
    [['7'], undefined],
  ])('readId(%p) is %p', (input, expected) => {
    expect(readId(input)).toBe(expected);
  });
});

describe('readStorageId', () => {
  test.each<[unknown, string | undefined]>([
    [7, '7'],
    [0, '0'],
    ['12', '12'],
    ['007', '007'],
    [-3, undefined],
    [7.5, undefined],
    [2 ** 53, undefined],
    ['-3', undefined],
    ['7.5', undefined],
    ['1e3', undefined],
    ['1234567890123456', undefined],
    ['__proto__', undefined],
    ['constructor', undefined],
    ['download-7', undefined],
    ['', undefined],
    [' 7', undefined],
    [null, undefined],
    [undefined, undefined],
  ])('readStorageId(%p) is %p', (input, expected) => {
    expect(readStorageId(input)).toBe(expected);
  });
});

describe('readDecimalPrefix', () => {
  test.each<[unknown, number | undefined]>([
    [2, 2],
    [1.5, 1.5],
    [NaN, undefined],
    ['1.9', 1.9],
    ['1.10', 1.1],
    ['1.2.3', 1.2],
    ['2beta', 2],
    ['1.', 1],
    ['1e5', 1],
    ['-1', -1],
    ['abc', undefined],
    ['', undefined],
    [' 2', undefined],
    ['.5', undefined],
    ['-', undefined],
    [null, undefined],
    [true, undefined],
  ])('readDecimalPrefix(%p) is %p', (input, expected) => {
    expect(readDecimalPrefix(input)).toBe(expected);
  });

  test('orders version names as numbers, not as texts', () => {
    expect(readDecimalPrefix('1.9')! < readDecimalPrefix(2)!).toBe(true);
    expect(readDecimalPrefix('1.10')! < readDecimalPrefix('1.9')!).toBe(true);
  });

  test('gives no number for a prefix too large to be finite', () => {
    expect(readDecimalPrefix('9'.repeat(400))).toBeUndefined();
  });
});

describe('readPath and readMember', () => {
  const state = {
    userDetails: { student: { api_key: 'k1' } },
    videos: { '7': { Physics: [{ id: 1 }] } },
  };

  test.each<[readonly (string | number)[], unknown]>([
    [['userDetails', 'student', 'api_key'], 'k1'],
    [['userDetails', 'student', 'missing'], undefined],
    [['userDetails', 'nobody', 'api_key'], undefined],
    [['userDetails', 'student', 'api_key', 'length'], undefined],
    [['videos', 7, 'Physics', 0, 'id'], 1],
    [['videos', '7', 'Physics', 1], undefined],
    [['videos', 7, 'Physics', '0'], undefined],
    [['videos', 7, 'Physics', 'length'], undefined],
    [['videos', 7, 'Physics', -1], undefined],
    [['videos', 1e21], undefined],
    [[], state],
  ])('path %p gives %p', (path, expected) => {
    expect(readPath(state, path)).toBe(expected);
  });

  test('does not see inherited members', () => {
    for (const key of ['constructor', 'toString', '__proto__', 'hasOwnProperty']) {
      expect(readMember({}, key)).toBeUndefined();
      expect(readPath({ a: {} }, ['a', key])).toBeUndefined();
    }
  });

  test('reads members named __proto__ and constructor as plain data', () => {
    const parsed: unknown = JSON.parse('{"__proto__": {"api_key": "x"}, "constructor": 5}');
    expect(readPath(parsed, ['__proto__', 'api_key'])).toBe('x');
    expect(readMember(parsed, 'constructor')).toBe(5);
  });

  test('ignores a polluted Object.prototype', () => {
    // Deliberate pollution, undone below: the attack the readers must resist.
    // eslint-disable-next-line no-extend-native
    Object.defineProperty(Object.prototype, 'api_key', { value: 'stolen', configurable: true });
    try {
      expect(readPath({ student: {} }, ['student', 'api_key'])).toBeUndefined();
    } finally {
      delete (Object.prototype as { api_key?: unknown }).api_key;
    }
  });

  test('does not run getters or step into class instances', () => {
    const getter = jest.fn(() => 'k');
    const withGetter = Object.defineProperty({}, 'api_key', { get: getter, enumerable: true });
    expect(readMember(withGetter, 'api_key')).toBeUndefined();
    expect(getter).not.toHaveBeenCalled();
    expect(readMember(new Map([['a', 1]]), 'a')).toBeUndefined();
    expect(readMember(Object.assign(new Date(0), { a: 1 }), 'a')).toBeUndefined();
    expect(readMember(Object.assign(Object.create(null) as object, { a: 1 }), 'a')).toBe(1);
  });
});

describe('readList and readMap', () => {
  const readSmall = (value: unknown) =>
    typeof value === 'number' && value < 10 ? value : undefined;

  test('reads only the right container kind', () => {
    expect(readList({ 0: 'a', length: 1 })).toBeUndefined();
    expect(readList('ab')).toBeUndefined();
    expect(readMap([1, 2])).toBeUndefined();
    expect(readMap(null)).toBeUndefined();
  });

  test('keeps the order and leaves out what the item reader refuses', () => {
    expect(readList([1, 'x', 20, 3, null], readSmall)).toEqual([1, 3]);
    expect(readList([1, , 2])).toEqual([1, undefined, 2]);
    const map = readMap({ b: 1, '10': 2, a: 'x', '2': 3 }, readSmall);
    expect(map && [...map]).toEqual([
      ['2', 3],
      ['10', 2],
      ['b', 1],
    ]);
  });

  test('keeps a member named __proto__ as an ordinary entry', () => {
    const map = readMap(JSON.parse('{"__proto__": 1, "a": 2}'));
    expect(map && [...map]).toEqual([
      ['__proto__', 1],
      ['a', 2],
    ]);
  });
});
