/* eslint-disable @typescript-eslint/no-require-imports */
import 'react-native-gesture-handler/jestSetup';
import { installFakeHost, type FakeHost } from './services/host/fakes';

// The host seams read the installed host object in Jest, as they do in the browser.
jest.mock('./services/host/registry', () => require('./services/host/registry.web'));
jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);

(globalThis as { __pellowFake?: FakeHost }).__pellowFake = installFakeHost();

// Requests keep cookies as on a device: Node's fetch with a real cookie jar.
jest.mock('./platform/fetch', () => require('./platform/fetch.fake'));
// Node's FormData takes Blobs, as the browser's does: file values are read from their address.
jest.mock('./platform/files', () => require('./platform/files.web'));
// Jest runs with React Native's iOS platform; the client follows the Android rules as in the browser.
jest.mock('./platform/os', () => require('./platform/os.web'));
jest.mock('react-native-device-info', () =>
  require('react-native-device-info/jest/react-native-device-info-mock'),
);
jest.mock('@d11/react-native-fast-image', () => require('./platform/cachedImage.fake'));
// The AMap library needs its native module as soon as it loads; Jest has no position (tests mock one).
jest.mock('./platform/location', () => require('./platform/location.web'));
// The device's native key derivation and random source, served by Node's OpenSSL in Jest. The key
// is derived at once and handed over in a microtask, so screens under fake timers see it settle.
jest.mock('react-native-quick-crypto', () => {
  const nodeCrypto = require('crypto');
  return {
    pbkdf2: (...a: [string, Uint8Array, number, number, string, (e: Error | null, k?: Buffer) => void]) => {
      const key = nodeCrypto.pbkdf2Sync(a[0], a[1], a[2], a[3], a[4]);
      void Promise.resolve().then(() => a[5](null, key));
    },
    randomBytes: nodeCrypto.randomBytes,
  };
});
