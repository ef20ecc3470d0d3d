import { format } from 'util';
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

// A React update that no act() saw fails the test it came in (or, after the last test of a file,
// the file): it means something went on updating after the test had looked, so that what the test
// saw was not yet what a member would see, or that the test leaves work running behind it.
const actWarnings: string[] = [];
const printError = console.error.bind(console);
console.error = (...args: unknown[]) => {
  const text = format(...args);
  if (/not wrapped in act\(|was not wrapped in act/.test(text)) {
    const test = expect.getState().currentTestName ?? 'after the last test';
    actWarnings.push(`${test}: ${text.split('\n')[0]}`);
  }
  printError(...args);
};
function failOnActWarnings(): void {
  if (actWarnings.length === 0) return;
  const seen = actWarnings.splice(0);
  throw new Error(`React updates outside act():\n${seen.join('\n')}`);
}
afterEach(failOnActWarnings);
afterAll(failOnActWarnings);
