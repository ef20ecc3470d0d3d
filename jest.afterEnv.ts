import { configure } from '@testing-library/react-native';
import { resetMedia } from './platform/testing/media';
import { clearAllStores } from './platform/testing/idbKeyval';

// Screens and hosts that load a module on first use take longer on a busy machine than the
// default second of findBy/waitFor; a passing test still returns as soon as its element is there.
configure({ asyncUtilTimeout: 10000 });

// The media stand-ins (files, picker, recorder, clipboard, web view) start empty in every test.
beforeEach(() => {
  resetMedia();
  clearAllStores();
});

// Two development warnings of the navigation libraries that say nothing about the code under test:
// routes of this app carry callbacks in their params by design (no navigation state is ever
// persisted), and the JS stack still schedules its transitions through the deprecated
// InteractionManager. Every other warning is printed as it comes.
const QUIET_WARNINGS = [
  'Non-serializable values were found in the navigation state',
  'InteractionManager has been deprecated',
];
const printWarning = console.warn.bind(console);
console.warn = (...args: unknown[]) => {
  const first = typeof args[0] === 'string' ? args[0] : '';
  if (QUIET_WARNINGS.some((text) => first.startsWith(text))) return;
  printWarning(...args);
};
