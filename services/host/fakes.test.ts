/*
 * Checks that a call made through the registry lands in the fake's record.
 */
import { getHostModule } from './registry';
import { fakeHost } from './fakes';

it('reaches the fake host through the registry', () => {
  getHostModule('Tools').setAddr('a', 'b');
  expect(fakeHost().callsOf('Tools.setAddr')).toEqual([['a', 'b']]);
});
