/**
 * A screen whose module is loaded apart from the start: the route's component stands in for it,
 * draws nothing while the module is under way and the screen itself once it is there.
 */
import React, { Suspense, lazy, useState, type ComponentType } from 'react';
import { loadDeferredAtStart } from '../platform/deferredLoading';

export interface LazyScreen<P extends object> {
  (props: P): React.JSX.Element;
  /** Starts loading the module (once); resolves when the screen can draw at once. */
  preload(): Promise<unknown>;
}

export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): LazyScreen<P> {
  let loaded: ComponentType<P> | undefined;
  let pending: Promise<ComponentType<P>> | undefined;
  const preload = (): Promise<ComponentType<P>> =>
    (pending ??= load().then(
      (component) => (loaded = component),
      (e: unknown) => {
        // A failed load is tried again by the next use.
        pending = undefined;
        throw e;
      },
    ));
  const Deferred = lazy(() => preload().then((component) => ({ default: component })));

  function Screen(props: P): React.JSX.Element {
    // Fixed for the screen's life, so that the module's arrival does not mount it a second time.
    const [ready] = useState(() => loaded);
    if (ready) {
      const Component = ready;
      return <Component {...props} />;
    }
    return (
      <Suspense fallback={null}>
        <Deferred {...props} />
      </Suspense>
    );
  }
  Screen.preload = preload;
  if (loadDeferredAtStart) preload().catch((e: unknown) => console.warn('a screen did not load', e));
  return Screen;
}
