/* eslint-disable @typescript-eslint/no-require-imports */
import 'react-native-gesture-handler/jestSetup';
import { installFakeHost, type FakeHost } from './services/host/fakes';

// The host seams read the installed host object in Jest, as they do in the browser.
jest.mock('./services/host/registry', () => require('./services/host/registry.web'));
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);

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
// Native libraries under the media layers: in-memory stand-ins that tests drive through the
// helpers of platform/testing/media.ts (a file system, a picker, a recorder and player, the
// clipboard, the web view). The browser's IndexedDB store is a Map.
jest.mock('@dr.pogodin/react-native-fs', () => require('./platform/testing/media').fakeFs);
jest.mock('react-native-image-crop-picker', () => {
  const picker = require('./platform/testing/media').fakeImagePicker;
  return { __esModule: true, default: picker, ...picker };
});
jest.mock('react-native-nitro-sound', () => require('./platform/testing/media').fakeNitroSound);
jest.mock('./platform/permissions', () => require('./platform/testing/media').fakePermissions);
jest.mock('@react-native-clipboard/clipboard', () => require('./platform/testing/media').fakeClipboard);
jest.mock('react-native-webview', () => require('./platform/testing/media').fakeWebView);
jest.mock('react-native-quick-base64', () => ({
  fromByteArray: (bytes: Uint8Array) => Buffer.from(bytes).toString('base64'),
  toByteArray: (b64: string) => new Uint8Array(Buffer.from(b64, 'base64')),
}));
jest.mock('idb-keyval', () => require('./platform/testing/idbKeyval'));
// The WeChat SDK's module reads its native half as it loads; without a host it has none.
jest.mock('react-native-wechat-lib', () => ({
  registerApp: jest.fn(async () => true),
  shareWebpage: jest.fn(async () => ({ errCode: 0 })),
}));
