import { configure } from '@testing-library/react-native';

// Screens and hosts that load a module on first use take longer on a busy machine than the
// default second of findBy/waitFor; a passing test still returns as soon as its element is there.
configure({ asyncUtilTimeout: 10000 });
