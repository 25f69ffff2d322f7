import type { ComponentType, FunctionComponent } from 'react';

/** A component whose code runs on its first draw, or earlier by `preload`. */
export interface DeferredComponent<Props extends object> extends FunctionComponent<Props> {
  /** Loads the code now; settles once it is there (a failed load may be started again). */
  preload(): Promise<void>;
}

/**
 * A component whose module, already in the bundle, runs only when `get` (a `require` of it) is
 * first called: on its first draw, or on a preload. A preload runs it in a task of its own, so
 * that preloads one after another leave the screen time to draw in between.
 */
export function deferredComponent<Props extends object>(
  get: () => ComponentType<Props>,
): DeferredComponent<Props> {
  let got: ComponentType<Props> | null = null;
  const resolve = () => (got ??= get());

  function Deferred(props: Props) {
    const Component = resolve();
    return <Component {...props} />;
  }

  return Object.assign(Deferred, {
    preload: () =>
      new Promise<void>((done, fail) => {
        setTimeout(() => {
          try {
            resolve();
            done();
          } catch (error) {
            fail(error);
          }
        }, 0);
      }),
  });
}
