import type { ReactNode } from 'react';
import { Modal } from 'react-native';

export interface OverlayProps {
  visible: boolean;
  /** The system back action; omit it where back must not close the overlay. */
  onClose?: () => void;
  children?: ReactNode;
  /** "fade" for cards and dialogs, "slide" for pages that rise from the bottom. */
  animation?: 'fade' | 'slide' | 'none';
  /** False: an opaque page over the whole screen instead of a layer over the screen below. */
  transparent?: boolean;
  /** How an opaque page is presented where the platform tells them apart. */
  presentation?: 'fullScreen' | 'pageSheet';
}

/** The dimmed layer behind cards and dialogs. */
export const BACKDROP = 'rgba(0,0,0,0.55)';
/** A lighter dimming, for a sheet that should leave the screen below readable (the in-call keypad). */
export const BACKDROP_LIGHT = 'rgba(0,0,0,0.4)';

const ignore = (): void => undefined;

/**
 * The one window that lies above the screens. Every sheet, dialog and
 * full-screen page of the app opens through it, so the status bar, the back
 * action and the stacking behave alike everywhere.
 */
export function Overlay({
  visible,
  onClose,
  children,
  animation = 'fade',
  transparent = true,
  presentation,
}: OverlayProps) {
  return (
    <Modal
      visible={visible}
      transparent={transparent}
      animationType={animation}
      presentationStyle={transparent ? undefined : presentation}
      statusBarTranslucent
      onRequestClose={onClose ?? ignore}
    >
      {children}
    </Modal>
  );
}
