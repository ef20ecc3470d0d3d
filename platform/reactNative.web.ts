/**
 * What `react-native` is in the browser (the bundler resolves it here): react-native-web, with the
 * pieces it lacks or draws differently from a device put right once, for the client and for every
 * library:
 * - `Modal`: a layer inside the phone frame that never draws a dialog without a name;
 * - `BackHandler`: the browser's Back, as the client's own back button;
 * - `Animated`: the JavaScript driver, which is all a browser has;
 * - `Dimensions`, `useWindowDimensions`: the phone frame's size, which is the window's on a phone;
 * - `TextInput`: `submitBehavior` as on a device (a field that submits keeps the keyboard);
 * - `LogBox`: ignored warnings left out of the browser's console.
 */
export * from 'react-native-web';
export { Modal } from './modal.web';
export { BackHandler } from './backHandler.web';
export { Animated } from './animated.web';
export { Dimensions, useWindowDimensions } from './dimensions.web';
export { TextInput } from './textInput.web';
export { LogBox } from './logBox.web';
