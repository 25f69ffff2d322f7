/** A map in the state tree: JSON objects are stored as these, with text keys. */
export type StateMap = { readonly [key: string]: unknown };
export type StateList = readonly unknown[];

function isPlainObject(value: object): boolean {
  const proto: unknown = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

function isStructured(value: unknown): value is object {
  return (
    typeof value === 'object' && value !== null && (Array.isArray(value) || isPlainObject(value))
  );
}

function setMember(target: Record<string, unknown>, key: string, value: unknown): void {
  // A member named "__proto__" (legal in JSON) must stay data, never become the prototype.
  if (key === '__proto__') {
    Object.defineProperty(target, key, {
      value,
      enumerable: true,
      writable: true,
      configurable: true,
    });
  } else {
    target[key] = value;
  }
}

/**
 * Converts a value into the state's own form: every plain object becomes a new map and every array
 * a new list, all the way down; anything else is kept as it comes. Iterative, so a deeply nested
 * server body cannot exhaust the call stack, and safe on shared or cyclic references.
 */
export function storeValue<T>(value: T): T {
  if (!isStructured(value)) return value;
  const copies = new Map<object, unknown[] | Record<string, unknown>>();
  const pending: object[] = [];

  const copyOf = (source: unknown): unknown => {
    if (!isStructured(source)) return source;
    let copy = copies.get(source);
    if (!copy) {
      copy = Array.isArray(source) ? new Array<unknown>(source.length) : {};
      copies.set(source, copy);
      pending.push(source);
    }
    return copy;
  };

  const root = copyOf(value);
  while (pending.length > 0) {
    const source = pending.pop() as object;
    const target = copies.get(source) as unknown[] | Record<string, unknown>;
    if (Array.isArray(source)) {
      const list = target as unknown[];
      for (let i = 0; i < source.length; i += 1) list[i] = copyOf(source[i]);
    } else {
      const map = target as Record<string, unknown>;
      for (const key of Object.keys(source)) {
        setMember(map, key, copyOf((source as Record<string, unknown>)[key]));
      }
    }
  }
  return root as T;
}

export function isStateMap(value: unknown): value is StateMap {
  return (
    typeof value === 'object' && value !== null && !Array.isArray(value) && isPlainObject(value)
  );
}

/** Key of a map entry: a number is used as its decimal text. */
export function entryKey(id: unknown): string {
  return String(id);
}
