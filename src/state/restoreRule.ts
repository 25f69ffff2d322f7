import { isStateMap, type StateMap } from './stateValue';

export const PERSIST_ENTRY = '_persist';

/**
 * Merges a persisted record into the state, one level deep: a key the reducer left alone takes the
 * persisted value, or, when it holds a map, the current map with the persisted fields placed over
 * it. A key the reducer changed for the restore keeps the reducer's value.
 */
export function applyRestoreRule<S extends object>(before: S, returned: S, record: unknown): S {
  if (!isStateMap(record)) return returned;
  const was = before as StateMap;
  const now = returned as StateMap;
  const next: Record<string, unknown> = { ...now };
  for (const key of Object.keys(record)) {
    if (key === PERSIST_ENTRY || key === '__proto__') continue;
    const current = now[key];
    if (!Object.is(was[key], current)) continue;
    const persisted = record[key];
    if (isStateMap(current)) {
      // A persisted value of the wrong kind for a map would spread garbage into it: keep the map.
      if (!isStateMap(persisted)) continue;
      next[key] = { ...current, ...persisted };
    } else {
      next[key] = persisted;
    }
  }
  return next as S;
}
