/**
 * In the browser the library's own focus step asks for a native node handle, which
 * react-native-web does not have (it throws and ends the page); the modal it is drawn in traps
 * and moves the focus instead.
 */
export const SHEET_AUTO_FOCUS = false;
