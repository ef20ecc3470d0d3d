/**
 * The toast: a short self-dismissing text near the bottom of the screen, for local checks and
 * session events. `ToastHost` is rendered once by the root; `showToast` works from anywhere. The
 * toast library comes with the first toast (at once on a device), so the start does not wait for it.
 */
import React, { useEffect, useSyncExternalStore } from 'react';
import { loadDeferredAtStart } from './deferredLoading';

type ToastModule = typeof import('./toastView');

let view: ToastModule | undefined;
let loading: Promise<void> | undefined;
/** Hosts on screen, and whether one of them draws the loaded view (so that a toast shown now appears). */
let hosts = 0;
let drawn = false;
/** The toast asked for while a host waits for the view; a later one replaces it, as a shown toast would be. */
let waiting: string | undefined;
const listeners = new Set<() => void>();

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

const getView = () => view;

function loadView(): Promise<void> {
  return (loading ??= import('./toastView').then(
    (m) => {
      view = m;
      listeners.forEach((l) => l());
    },
    (e: unknown) => {
      // The next toast tries again.
      loading = undefined;
      console.warn('the toast did not load', e);
    },
  ));
}

export function showToast(text: string): void {
  if (view && drawn) {
    view.show(text);
    return;
  }
  // Without a host on screen there is nowhere to draw it, as with the library itself.
  if (hosts > 0) waiting = text;
  void loadView();
}

export function ToastHost(): React.JSX.Element | null {
  const loaded = useSyncExternalStore(subscribe, getView, getView);
  useEffect(() => {
    hosts++;
    return () => {
      hosts--;
      if (hosts === 0) waiting = undefined;
    };
  }, []);
  useEffect(() => {
    if (!loaded) return;
    drawn = true;
    if (waiting !== undefined) {
      const text = waiting;
      waiting = undefined;
      loaded.show(text);
    }
    return () => {
      drawn = false;
    };
  }, [loaded]);
  return loaded ? <loaded.ToastView /> : null;
}

if (loadDeferredAtStart) void loadView();
