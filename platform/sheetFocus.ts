/**
 * Whether the action sheet library moves the screen reader's focus to its first entry itself. On a
 * device it does (through the native accessibility focus).
 */
export const SHEET_AUTO_FOCUS = true;
