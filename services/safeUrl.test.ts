/*
 * Checks which addresses count as external, and that only those reach the system, with
 * `Linking.openURL` replaced by a spy.
 */
import { Linking } from 'react-native';
import { isSafeExternalUrl, openExternalUrl } from './safeUrl';

// Values that are not texts are refused before parsing; blanks around an address are trimmed.
it.each<[unknown, boolean]>([
  ['https://m.pellow.cn/download', true],
  ['http://example.com/a?b=1', true],
  ['  HTTPS://example.com', true],
  ['javascript:alert(1)', false],
  ['file:///data/app.apk', false],
  ['intent://scan#Intent;end', false],
  ['//example.com', false],
  ['not a url', false],
  [undefined, false],
  [42, false],
])('%p may be opened: %p', (url, safe) => {
  expect(isSafeExternalUrl(url)).toBe(safe);
});

it('opens only addresses that pass the check', async () => {
  const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
  await expect(openExternalUrl('javascript:alert(1)')).resolves.toBe(false);
  await expect(openExternalUrl('https://m.pellow.cn/d')).resolves.toBe(true);
  // A single entry proves the refused address never got this far.
  expect(openURL.mock.calls).toEqual([['https://m.pellow.cn/d']]);
});
