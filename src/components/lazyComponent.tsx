import { type ComponentType, type FunctionComponent, type ReactNode, Suspense, use } from 'react';

/** A component whose code runs on its first draw, or earlier by `preload`. */
export interface LazyComponent<Props extends object> extends FunctionComponent<Props> {
  /** Loads the code now; settles once it is there (a failed load may be started again). */
  preload(): Promise<void>;
}

/**
 * A component loaded by `import()`, in the browser a chunk of its own, fetched when first asked
 * for. Once loaded it draws at once: code preloaded before the first draw never shows `fallback`.
 */
export function lazyComponent<Props extends object>(
  load: () => Promise<ComponentType<Props>>,
  fallback: ReactNode = null,
): LazyComponent<Props> {
  let loaded: ComponentType<Props> | null = null;
  let loading: Promise<ComponentType<Props>> | null = null;

  const start = () => {
    loading ??= load().then(
      (component) => {
        loaded = component;
        return component;
      },
      (error: unknown) => {
        loading = null;
        throw error;
      },
    );
    return loading;
  };

  function Loaded(props: Props) {
    const Component = loaded ?? use(start());
    return <Component {...props} />;
  }

  // Always inside the same boundary, so the loaded component is never remounted by a change of
  // the tree around it.
  function Lazy(props: Props) {
    return (
      <Suspense fallback={fallback}>
        <Loaded {...props} />
      </Suspense>
    );
  }

  return Object.assign(Lazy, { preload: () => start().then(() => undefined) });
}

/**
 * A component whose module, already in the bundle, runs only when `get` (a `require` of it) is
 * first called: on its first draw, or on a preload. A preload runs it in a task of its own, so
 * that preloads one after another leave the screen time to draw in between.
 */
export function deferredComponent<Props extends object>(
  get: () => ComponentType<Props>,
): LazyComponent<Props> {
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
