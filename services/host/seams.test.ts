/*
 * Exercises the host seams against the recording fake: how the load address decides `isDebug`,
 * when `Tools` looks its module up, and which native screen `goToRoom` opens with which
 * parameters.
 */
import * as osLayer from '../../platform/os';
import { fakeHost, installFakeHost, type FakeHost } from './fakes';
import { goToRoom } from './goToRoom';
import { isDebug } from './isDebug';
import { Tools } from './tools';

// `installFakeHost` sets only the host that the registry reads. `__pellowFake`, which `fakeHost()`
// returns, has to be set to the same fake, or later assertions would look at a recorder that
// receives no calls.
afterEach(() => {
  jest.restoreAllMocks();
  (globalThis as { __pellowFake?: FakeHost }).__pellowFake = installFakeHost();
});

// Only the piece right after the first "&" counts: with `platform=android&minify=false&dev=true`
// that piece is `minify=false`, so the result is false.
it.each([
  ['index.bundle?dev=true', false],
  ['index.bundle?platform=android&dev=true', true],
  ['index.bundle?platform=android&dev=true&minify=false', true],
  ['index.bundle?platform=android&dev=false', false],
  ['index.bundle?platform=android&minify=false&dev=true', false],
  ['', false],
])('isDebug of load address %p is %p', (loadAddress, debug) => {
  installFakeHost(loadAddress);
  expect(isDebug()).toBe(debug);
});

it('Tools reaches the host installed at call time', () => {
  // Asserts on the returned fake, since `fakeHost()` still gives the previous one here.
  const later = installFakeHost();
  Tools.setAddr('https://a', 'https://a/m');
  expect(later.callsOf('Tools.setAddr')).toEqual([['https://a', 'https://a/m']]);
  expect(Tools.version).toBe('1.0.0');
});

describe('goToRoom', () => {
  it.each<[string, [number, string?, string?], Record<string, unknown>]>([
    ['uid only', [9], { uid: 9 }],
    [
      'avatar and pull address',
      [9, 'https://a/p.jpg', 'rtmp://live/9'],
      { uid: 9, avatar: 'https://a/p.jpg', pullUrl: 'rtmp://live/9' },
    ],
  ])('on Android opens the room activity with %s', (_name, args, params) => {
    goToRoom(...args);
    expect(fakeHost().callsOf('Tools.startActivity')).toEqual([
      ['cn.brevon.pellow.room.RoomPullActivity', params],
    ]);
  });

  it('on iOS opens the room view controller', () => {
    jest.spyOn(osLayer, 'os').mockReturnValue('ios');
    goToRoom(9, 'https://a/p.jpg');
    expect(fakeHost().callsOf('Tools.startViewController')).toEqual([
      ['MMRoomPullViewController', { uid: 9, avatar: 'https://a/p.jpg' }],
    ]);
    expect(fakeHost().callsOf('Tools.startActivity')).toEqual([]);
  });
});
