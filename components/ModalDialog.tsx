/**
 * The modal dialog and the area beside it, for panels and screens: drawn by the platform layer
 * (platform/modalDialog), which the browser's alert draws its dialog with as well.
 */
export { ModalBackdrop, ModalDialog } from '../platform/modalDialog';
export type { ModalBackdropProps, ModalDialogProps } from '../platform/modalDialog';
