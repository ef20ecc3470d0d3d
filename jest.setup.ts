/* eslint-disable @typescript-eslint/no-require-imports */
import 'react-native-gesture-handler/jestSetup';
import { installFakeHost, type FakeHost } from './services/host/fakes';

// The host seams read the installed host object in Jest, as they do in the browser.
jest.mock('./services/host/registry', () => require('./services/host/registry.web'));
jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);

(globalThis as { __pellowFake?: FakeHost }).__pellowFake = installFakeHost();
