/**
 * Whether a library may move the screen reader's focus through native view handles (the action
 * sheet's `autoFocus`). The browser has no such handles (react-native-web throws on
 * `findNodeHandle`); its modal moves the focus into the dialog itself.
 */
export const canFocusByHandle = false;
