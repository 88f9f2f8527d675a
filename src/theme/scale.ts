// Spacing, corner radii and type sizes shared by the screens, so that two
// screens that mean "a card's padding" or "a section title" draw the same.

export const Space = {
  xxs: 2,
  xs: 4,
  sm: 8,
  md: 12,
  lg: 16,
  xl: 20,
  xxl: 24,
  xxxl: 32,
} as const;

export const Radius = {
  sm: 8,
  md: 10,
  lg: 12,
  xl: 14,
  card: 16,
  sheet: 20,
  pill: 999,
} as const;

export const Type = {
  tiny: 11,
  small: 12,
  caption: 13,
  body: 14,
  label: 15,
  lead: 16,
  title: 17,
  heading: 20,
  large: 24,
  /** The "‹" of a back button. */
  backGlyph: 32,
} as const;
