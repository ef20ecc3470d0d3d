/**
 * The current navigation: the navigation object of the most recently opened screen that is still
 * open. Every routed screen sets it when it opens and puts back the one it saw when it closes
 * (see useBaseScreen); code outside screens opens screens through it.
 */
import type { AppNavigation } from './routes';

let current: AppNavigation | undefined;

export function getCurrentNavigation(): AppNavigation | undefined {
  return current;
}

export function setCurrentNavigation(navigation: AppNavigation | undefined): void {
  current = navigation;
}
