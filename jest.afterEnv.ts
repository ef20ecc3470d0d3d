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
