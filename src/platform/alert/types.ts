export type AlertButtonStyle = 'default' | 'cancel' | 'destructive';

export interface AlertButton {
  text: string;
  style?: AlertButtonStyle;
  onPress?: () => unknown;
}

export interface AlertOptions {
  /** A tap beside the alert (or the back action) closes it without a button. */
  cancelable?: boolean;
  /** Called when the alert is closed without a button. */
  onDismiss?: () => void;
}

/** An alert waiting to be drawn by the app (browser and memory bindings). */
export interface QueuedAlert {
  id: number;
  title: string;
  message?: string;
  /** Never empty: an alert shown without buttons gets a single "OK". */
  buttons: AlertButton[];
  cancelable: boolean;
  onDismiss?: () => void;
}

/** Alerts that the app itself has to draw, oldest first. */
export interface AlertQueueView {
  current(): QueuedAlert | null;
  subscribe(listener: () => void): () => void;
  /** Closes the alert with the button at `index` (or without a button) and runs that button's action. */
  answer(id: number, index: number | null): unknown;
}

export interface AlertPort {
  show(title: string, message?: string, buttons?: AlertButton[], options?: AlertOptions): void;
  /**
   * Present when the platform has no alert of its own (the browser): the app
   * draws this queue in its alert host. Absent on Android.
   */
  readonly queue?: AlertQueueView;
}
