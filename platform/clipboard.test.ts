/*
 * Copies a link with non-ASCII characters, then reads it back to prove nothing was altered.
 */
import { copyText } from './clipboard';
import { clipboardText } from './testing/media';

it('puts the text on the device clipboard', async () => {
  expect(await copyText('http://127.0.0.1/invite?code=甲乙')).toBe(true);
  expect(clipboardText()).toBe('http://127.0.0.1/invite?code=甲乙');
});
