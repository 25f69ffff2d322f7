import { type ComponentType, createElement, useCallback, useEffect, useState } from 'react';

import { LoadFailure, loadFailureMessage } from '@/components/LoadFailure';
import { CentredSpinner } from '@/components/Spinner';
import { DEFAULT_TIMEOUT_MS } from '@/platform/http/types';

import type { OffPathName, OffPathScreens } from './offPathScreens';

/** How long a screen waits for its chunk before it says so (the chunk is still taken if late). */
export const OFF_PATH_WAIT_MS = DEFAULT_TIMEOUT_MS;

export const OFF_PATH_FAILURE_MESSAGE = loadFailureMessage('This screen');

let screens: OffPathScreens | null = null;
let loading: Promise<OffPathScreens> | null = null;

/**
 * The chunk of the screens no start draws. A failed load is forgotten, so that the next ask
 * fetches it again; `fresh` asks again even while a load is under way (one stalled on a patchy
 * network may never end).
 */
export function loadOffPathScreens(fresh = false): Promise<OffPathScreens> {
  if (screens) return Promise.resolve(screens);
  if (loading && !fresh) return loading;
  const load: Promise<OffPathScreens> = import('./offPathScreens').then(
    (chunk) => (screens = chunk.offPathScreens),
    (error: unknown) => {
      if (loading === load) loading = null;
      throw error;
    },
  );
  loading = load;
  return load;
}

type Phase = 'loading' | 'failed';

function useOffPathScreens(): [OffPathScreens | null, Phase, () => void] {
  const [loaded, setLoaded] = useState(screens);
  const [phase, setPhase] = useState<Phase>('loading');
  const [attempt, setAttempt] = useState(0);
  useEffect(() => {
    if (loaded) return;
    let live = true;
    const timer = setTimeout(() => setPhase('failed'), OFF_PATH_WAIT_MS);
    loadOffPathScreens(attempt > 0).then(
      // A chunk that comes after the failure was shown is still drawn.
      (chunk) => live && setLoaded(chunk),
      () => {
        if (live) setPhase('failed');
      },
    );
    return () => {
      live = false;
      clearTimeout(timer);
    };
  }, [loaded, attempt]);
  const tryAgain = useCallback(() => {
    setPhase('loading');
    setAttempt((count) => count + 1);
  }, []);
  return [loaded, phase, tryAgain];
}

const made = new Map<OffPathName, ComponentType<never>>();

/**
 * In the browser, a screen no start draws comes with its chunk, fetched when the screen is
 * first drawn: meanwhile a spinner, and if it does not come, why, with "Try again". The same
 * component for every ask, so that the route's screen is never drawn anew.
 */
export function offPath<Name extends OffPathName>(name: Name): () => OffPathScreens[Name] {
  let screen = made.get(name) as OffPathScreens[Name] | undefined;
  if (!screen) {
    function OffPathScreen(props: object) {
      const [loaded, phase, tryAgain] = useOffPathScreens();
      if (loaded) return createElement(loaded[name] as ComponentType<object>, props);
      if (phase === 'failed') {
        return (
          <LoadFailure
            message={OFF_PATH_FAILURE_MESSAGE}
            onTryAgain={tryAgain}
            testID="off-path-failure"
            tryAgainTestID="off-path-try-again"
          />
        );
      }
      return <CentredSpinner testID="off-path-loading" />;
    }
    OffPathScreen.displayName = `OffPath(${name})`;
    screen = OffPathScreen as unknown as OffPathScreens[Name];
    made.set(name, screen as ComponentType<never>);
  }
  const component = screen;
  return () => component;
}
