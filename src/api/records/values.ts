/**
 * Safe readers for values that came from a server or from the stored state. Every reader is total:
 * whatever it is given, it returns a value of its declared type or `undefined`, and never throws.
 *
 * Only own data members of plain objects are read, so a member inherited through the prototype
 * (`constructor`, `toString`, anything a polluted `Object.prototype` carries) and getters are no
 * value. A JSON member named `__proto__` is an ordinary member here, and readers never copy member
 * names into plain objects, so it cannot reach a prototype either.
 */

/** What `JSON.parse` can give. */
export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };

/** A server id in its decimal text form, as used for keys and inside request paths. */
export type Id = string;

/** A reader of one kind of value: the value when `input` is of that kind, else `undefined`. */
export type Reader<T> = (input: unknown) => T | undefined;

/** One step of a path: a member name, or a list index (on a map, a number is its decimal text). */
export type PathStep = string | number;

/** A JSON object as stored: a plain object, not a list, a class instance or a boxed value. */
export function isMap(value: unknown): value is object {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const proto: unknown = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

function ownValue(target: object, key: string): unknown {
  if (!Object.prototype.hasOwnProperty.call(target, key)) return undefined;
  // Getters are skipped: running one is running code that came with the value.
  return Object.getOwnPropertyDescriptor(target, key)?.value;
}

/** The own member `key` of a map, or `undefined`. */
export function readMember(value: unknown, key: string): unknown {
  return isMap(value) ? ownValue(value, key) : undefined;
}

/**
 * The value at the end of `path`, stepping through maps by member name and lists by index;
 * a missing step gives `undefined`.
 */
export function readPath(value: unknown, path: readonly PathStep[]): unknown {
  let current = value;
  for (const step of path) {
    if (Array.isArray(current)) {
      if (typeof step !== 'number' || !Number.isInteger(step) || step < 0) return undefined;
      current = ownValue(current, String(step));
    } else if (isMap(current)) {
      const key = typeof step === 'number' ? readId(step) : step;
      if (key === undefined) return undefined;
      current = ownValue(current, key);
    } else {
      return undefined;
    }
  }
  return current;
}

export function readText(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

// The JSON number grammar, leading zeros allowed; no surrounding blanks, no hex, no "Infinity".
const NUMERIC_TEXT = /^-?\d+(?:\.\d+)?(?:[eE][-+]?\d+)?$/;

/**
 * A finite number. With `numericText`, for values that are only shown or compared with a number,
 * a text holding exactly one number (JSON syntax) is read as that number too.
 */
export function readNumber(
  value: unknown,
  options: { numericText?: boolean } = {},
): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (options.numericText === true && typeof value === 'string' && NUMERIC_TEXT.test(value)) {
    const number = Number(value);
    return Number.isFinite(number) ? number : undefined;
  }
  return undefined;
}

/** Server booleans: false, null, 0, "", NaN and a missing value count as false, all else as true. */
export function readTruth(value: unknown): boolean {
  return Boolean(value);
}

/** A text or a finite number: fields the server sends either way (roll number, mobile number). */
export function readTextOrNumber(value: unknown): string | number | undefined {
  return readText(value) ?? readNumber(value);
}

// Texts that are safe as one path segment; "." and ".." would climb the path.
const ID_TEXT = /^(?!\.+$)[A-Za-z0-9._~-]+$/;
const DECIMAL = /^-?\d+(?:\.\d+)?$/;

/**
 * The decimal text of an id: a finite number whose shortest form has no exponent, or a non-empty
 * text made only of characters that are safe inside one request-path segment. Anything else
 * (including a text with "/", "?", "%" or blanks) is no id, so a server value cannot steer a path.
 */
export function readId(value: unknown): Id | undefined {
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) return undefined;
    const text = String(value);
    return DECIMAL.test(text) ? text : undefined;
  }
  return typeof value === 'string' && ID_TEXT.test(value) ? value : undefined;
}

const WHOLE_NUMBER = /^\d+$/;

/**
 * The decimal text of an id that is a whole number (a safe non-negative integer, or a text of
 * digits only), the only kind of id that may name a key of the phone's own storage. Any other id
 * ("__proto__", "download-7", "7.5") names no entry: such a lecture plays, but is never kept.
 */
export function readStorageId(value: unknown): Id | undefined {
  if (typeof value === 'number') {
    return Number.isSafeInteger(value) && value >= 0 ? String(value) : undefined;
  }
  return typeof value === 'string' && WHOLE_NUMBER.test(value) && value.length <= 15
    ? value
    : undefined;
}

const DECIMAL_PREFIX = /^-?\d+(?:\.\d+)?/;

/**
 * A version number: a finite JSON number unchanged, or the longest leading part of a text that
 * forms a decimal number ("1.2.3" → 1.2, "1.10" → 1.1, "-1" → -1, "2beta" → 2). A text that does
 * not start with a digit or "-digit" (so also " 2" and ".5") gives `undefined`, and so does a
 * prefix too large for a finite number. Exponents are not part of a version: "1e5" → 1.
 */
export function readDecimalPrefix(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value !== 'string') return undefined;
  const match = DECIMAL_PREFIX.exec(value);
  if (match === null) return undefined;
  const number = Number(match[0]);
  return Number.isFinite(number) ? number : undefined;
}

/** A list, copied; holes and getters read as `undefined`. */
export function readList(value: unknown): readonly unknown[] | undefined;
/** A list of the elements `readItem` accepts, in order; other elements are left out. */
export function readList<T>(value: unknown, readItem: Reader<T>): readonly T[] | undefined;
export function readList<T>(
  value: unknown,
  readItem?: Reader<T>,
): readonly unknown[] | readonly T[] | undefined {
  if (!Array.isArray(value)) return undefined;
  const out: unknown[] = [];
  for (let index = 0; index < value.length; index++) {
    const element = ownValue(value, String(index));
    if (readItem === undefined) {
      out.push(element);
    } else {
      const item = readItem(element);
      if (item !== undefined) out.push(item);
    }
  }
  return out;
}

/**
 * A map's own members in the stored key order (as JavaScript orders object keys: whole-number
 * keys ascending, then the others as received).
 */
export function readMap(value: unknown): ReadonlyMap<string, unknown> | undefined;
/** A map of the members whose value `readItem` accepts; other members are left out. */
export function readMap<T>(value: unknown, readItem: Reader<T>): ReadonlyMap<string, T> | undefined;
export function readMap<T>(
  value: unknown,
  readItem?: Reader<T>,
): ReadonlyMap<string, unknown> | ReadonlyMap<string, T> | undefined {
  if (!isMap(value)) return undefined;
  const out = new Map<string, unknown>();
  for (const key of Object.keys(value)) {
    const member = ownValue(value, key);
    if (readItem === undefined) {
      out.set(key, member);
    } else {
      const item = readItem(member);
      if (item !== undefined) out.set(key, item);
    }
  }
  return out;
}
