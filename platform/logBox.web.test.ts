/*
 * Checks the filter by recording what still reaches the console's warn and error once a string and
 * a regular expression are ignored.
 */
import { LogBox } from './logBox.web';

describe('the log box in the browser', () => {
  it('leaves out of the console the warnings and errors it was told to ignore, and only those', () => {
    const printed: unknown[][] = [];
    // Both spies must precede `ignoreLogs`, whose first call binds the current console functions
    // as its printers.
    const warn = jest.spyOn(console, 'warn').mockImplementation((...a) => void printed.push(a));
    const error = jest.spyOn(console, 'error').mockImplementation((...a) => void printed.push(a));
    try {
      LogBox.ignoreLogs(['values were found in the navigation', /^Deprecated: \w+$/]);
      console.warn('Non-serializable values were found in the navigation state. Check: …');
      console.error('Deprecated: thing');
      // `$` rejects the extra words, so this is printed.
      console.warn('Deprecated: thing and more');
      console.warn('the socket closed', { code: 1006 });
      // An Error is matched by its message.
      console.error(new Error('values were found in the navigation state'));
      expect(printed).toEqual([['Deprecated: thing and more'], ['the socket closed', { code: 1006 }]]);
    } finally {
      warn.mockRestore();
      error.mockRestore();
    }
  });
});
