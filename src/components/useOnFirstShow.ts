import { useEffect, useRef } from 'react';

/**
 * Runs `step` once per screen instance, when it first shows: a screen shown again (returned to,
 * or redrawn with a new `step`) does not run it again.
 */
export function useOnFirstShow(step: () => void): void {
  const done = useRef(false);
  useEffect(() => {
    if (done.current) return;
    done.current = true;
    step();
  }, [step]);
}
