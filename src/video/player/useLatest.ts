import { type RefObject, useEffect, useRef } from 'react';

/** `value` as of the last drawing, for reports and taps that act on the state as it is then. */
export function useLatest<T>(value: T): RefObject<T> {
  const latest = useRef(value);
  useEffect(() => {
    latest.current = value;
  });
  return latest;
}
