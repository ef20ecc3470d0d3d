/**
 * A screen whose module is loaded apart from the start: the route's component stands in for it,
 * draws nothing while the module is under way and the screen itself once it is there.
 *
 * Not React.lazy with Suspense: React holds back a suspended screen's content for a while after its
 * module arrives (to batch reveals), which would show an opened screen blank for longer than the
 * load takes.
 */
import React, { useEffect, useState, type ComponentType } from 'react';
import { loadDeferredAtStart } from '../platform/deferredLoading';

export interface LazyScreen<P extends object> {
  (props: P): React.JSX.Element | null;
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

  function Screen(props: P): React.JSX.Element | null {
    const [Component, setComponent] = useState(() => loaded);
    // Asked for while drawing, so that the fetch does not wait for the commit.
    const loading = Component ? undefined : preload();
    useEffect(() => {
      if (!loading) return;
      let live = true;
      loading.then(
        (component) => {
          if (live) setComponent(() => component);
        },
        (e: unknown) => console.warn('a screen did not load', e),
      );
      return () => {
        live = false;
      };
    }, [loading]);
    return Component ? <Component {...props} /> : null;
  }
  Screen.preload = preload;
  if (loadDeferredAtStart) preload().catch((e: unknown) => console.warn('a screen did not load', e));
  return Screen;
}
