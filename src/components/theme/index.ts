// The one source of the app's colours: the palette, the colours that screens
// name for a purpose of their own (grouped by area), spacing and type sizes.
export { Colors, HEADER_GRADIENT, type ColorName } from './palette';
export { Radius, Space, Type } from './scale';
