export { KeyboardSafeModal, BACKDROP, BACKDROP_LIGHT, type KeyboardSafeModalProps } from './KeyboardSafeModal';
export { Overlay, type OverlayProps } from './Overlay';
export { useDialogControl, useDialogValue, type DialogControl, type DialogValueControl } from './useDialogControl';
