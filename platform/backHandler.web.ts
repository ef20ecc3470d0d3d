/**
 * React Native's `BackHandler` in the browser, for the libraries that take the system back button
 * (the action sheet, …): their handlers join the client's own on the browser's Back
 * (`platform/backButton`), the latest first. `exitApp` does nothing: a page has no background.
 */
import { onBackPress } from './backButton.web';

type Handler = () => boolean | null | undefined;

const subscriptions = new Map<Handler, (() => void)[]>();

export const BackHandler = {
  exitApp(): void {},
  addEventListener(_event: 'hardwareBackPress', handler: Handler): { remove: () => void } {
    const release = onBackPress(() => handler() === true);
    subscriptions.set(handler, [...(subscriptions.get(handler) ?? []), release]);
    let removed = false;
    return {
      remove() {
        if (removed) return;
        removed = true;
        release();
        const left = (subscriptions.get(handler) ?? []).filter((r) => r !== release);
        if (left.length > 0) subscriptions.set(handler, left);
        else subscriptions.delete(handler);
      },
    };
  },
  /** The older form of `remove()`. */
  removeEventListener(_event: 'hardwareBackPress', handler: Handler): void {
    const releases = subscriptions.get(handler);
    subscriptions.delete(handler);
    releases?.forEach((r) => r());
  },
};
