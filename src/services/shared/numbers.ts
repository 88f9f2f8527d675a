// Small number rules shared by services and screens.

/** A real number: not NaN, not ±Infinity, not a numeric string. */
export const finite = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

/** Two digits at least: 5 → "05", 12 → "12". */
export const pad2 = (n: number): string => String(n).padStart(2, '0');

/** Does nothing; for a listener or an unsubscribe that has nothing to undo. */
export const noop = (): void => undefined;
