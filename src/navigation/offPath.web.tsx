import { type ComponentType, createElement, useCallback, useEffect, useState } from 'react';

import { LoadFailure, loadFailureMessage } from '@/components/LoadFailure';
import { CentredSpinner } from '@/components/Spinner';
import { DEFAULT_TIMEOUT_MS } from '@/platform/http/types';

import type { OffPathName, OffPathScreens } from './offPathScreens';

/** How long a screen waits for its chunk before it says so (the chunk is still drawn if late). */
export const CHUNK_WAIT_MS = DEFAULT_TIMEOUT_MS;

export const CHUNK_FAILURE_MESSAGE = loadFailureMessage('This screen');

type Phase = 'loading' | 'failed';

/**
 * Screens that come in a chunk of code, fetched when one of them is first drawn: meanwhile a
 * spinner, and if the chunk does not come (offline, or not within the time-out), why, with "Try
 * again"; a chunk that comes late is still drawn. A failed load is forgotten, so the next ask
 * fetches it again, and "Try again" asks again even while a load is under way (one stalled on a
 * patchy network may never end).
 */
export function chunkScreens<Screens extends object>(load: () => Promise<Screens>) {
  let screens: Screens | null = null;
  let loading: Promise<Screens> | null = null;
  // Every screen waiting, told by whichever attempt brings the chunk.
  const waiting = new Set<(loaded: Screens) => void>();

  function loadScreens(fresh: boolean): Promise<Screens> {
    if (screens) return Promise.resolve(screens);
    if (loading && !fresh) return loading;
    const attempt: Promise<Screens> = load().then(
      (loaded) => {
        screens = loaded;
        for (const tell of waiting) tell(loaded);
        return loaded;
      },
      (error: unknown) => {
        if (loading === attempt) loading = null;
        throw error;
      },
    );
    loading = attempt;
    return attempt;
  }

  function useScreens(): [Screens | null, Phase, () => void] {
    const [loaded, setLoaded] = useState(screens);
    const [phase, setPhase] = useState<Phase>('loading');
    const [attempt, setAttempt] = useState(0);
    useEffect(() => {
      if (loaded) return;
      let live = true;
      waiting.add(setLoaded);
      const timer = setTimeout(() => setPhase('failed'), CHUNK_WAIT_MS);
      loadScreens(attempt > 0).catch(() => {
        if (live) setPhase('failed');
      });
      return () => {
        live = false;
        waiting.delete(setLoaded);
        clearTimeout(timer);
      };
    }, [loaded, attempt]);
    const tryAgain = useCallback(() => {
      setPhase('loading');
      setAttempt((count) => count + 1);
    }, []);
    return [loaded, phase, tryAgain];
  }

  const made = new Map<keyof Screens, ComponentType<object>>();

  /** The screen `name`, one component for every ask, so its route is never drawn anew. */
  function screen<Name extends keyof Screens>(name: Name): () => Screens[Name] {
    let component = made.get(name);
    if (!component) {
      const ChunkScreen = (props: object) => {
        const [loaded, phase, tryAgain] = useScreens();
        if (loaded) return createElement(loaded[name] as ComponentType<object>, props);
        if (phase === 'loading') return <CentredSpinner testID="chunk-loading" />;
        return (
          <LoadFailure
            message={CHUNK_FAILURE_MESSAGE}
            onTryAgain={tryAgain}
            testID={`chunk-failure-${String(name)}`}
            tryAgainTestID={`chunk-try-again-${String(name)}`}
          />
        );
      };
      ChunkScreen.displayName = `Chunk(${String(name)})`;
      component = ChunkScreen;
      made.set(name, component);
    }
    const found = component as unknown as Screens[Name];
    return () => found;
  }

  return { screen };
}

/**
 * The screens no start draws, in the browser: in a chunk of their own, which neither the login
 * screens nor a signed-in student's dashboard wait for.
 */
const offPathChunk = chunkScreens<OffPathScreens>(() =>
  import('./offPathScreens').then((chunk) => chunk.offPathScreens),
);

export function offPath<Name extends OffPathName>(name: Name): () => OffPathScreens[Name] {
  return offPathChunk.screen(name);
}
