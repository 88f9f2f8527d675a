import { useCallback, useMemo, useState } from 'react';

export interface DialogControl {
  visible: boolean;
  open: () => void;
  close: () => void;
}

/** Open and closed for one sheet or dialog, with handlers that keep their identity. */
export function useDialogControl(initiallyOpen = false): DialogControl {
  const [visible, setVisible] = useState(initiallyOpen);
  const open = useCallback(() => setVisible(true), []);
  const close = useCallback(() => setVisible(false), []);
  return useMemo(() => ({ visible, open, close }), [visible, open, close]);
}

export interface DialogValueControl<T> {
  /** What the dialog shows; null while it is closed. */
  value: T | null;
  visible: boolean;
  open: (value: T) => void;
  close: () => void;
}

/** A dialog that opens on one item (a trip, a photo, a picker's field) and closes again. */
export function useDialogValue<T>(): DialogValueControl<T> {
  const [value, setValue] = useState<T | null>(null);
  const open = useCallback((next: T) => setValue(() => next), []);
  const close = useCallback(() => setValue(null), []);
  return useMemo(() => ({ value, visible: value !== null, open, close }), [value, open, close]);
}
