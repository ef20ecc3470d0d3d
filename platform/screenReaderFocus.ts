/**
 * Whether a library may move the screen reader's focus through native view handles (the action
 * sheet's `autoFocus`). On a device it may.
 */
export const canFocusByHandle = true;
