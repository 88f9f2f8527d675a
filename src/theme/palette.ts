// The app's one palette: every brand colour comes from here. Colours that a
// screen gives a purpose of its own stand beside it, in this folder, by area.
export const Colors = {
  cyan: '#06b6d4',
  cyanLight: '#22d3ee',
  blue: '#0d4fd6',
  green: '#16a34a',
  amber: '#d97706',
  red: '#dc2626',
  purple: '#7c3aed',
  bg: '#f1f5f9',
  white: '#ffffff',
  text: '#0f172a',
  text2: '#334155',
  muted: '#64748b',
  muted2: '#94a3b8',
  border: '#e2e8f0',
} as const;

export type ColorName = keyof typeof Colors;

/** Both ends of the screens' header gradient, top-left to bottom-right. */
export const HEADER_GRADIENT = [Colors.cyan, Colors.blue] as const;
