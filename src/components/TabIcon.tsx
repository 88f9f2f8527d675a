// Tab bar icons, drawn as vector paths (the web build has no icon font).
import Svg, { Circle, Line, Path, Rect } from 'react-native-svg';

import { ShellColors } from '../theme/shell';

/**
 * Sets the rendered width and height only. The drawings keep their own 22-unit viewBox, so a new
 * size scales them without touching a coordinate.
 */
export const TAB_ICON_SIZE = 22;
export const TAB_INACTIVE_GREY = ShellColors.tabInactive;

export interface TabIconProps {
  /** The tab's route name; a name without an icon draws nothing. */
  name: string;
  focused: boolean;
  color: string;
}

/**
 * A function instead of a finished element, because the colour and the focus are known only when
 * the tab is rendered. A drawer may leave out `focused`; its icon then changes with the colour
 * alone.
 */
type Drawer = (color: string, focused: boolean) => React.ReactElement;

/**
 * Keys must equal the route names exactly, capitals included. Coordinates are in the 22 by 22
 * viewBox, and whatever lies outside it may be cut off.
 */
const ICONS: Record<string, Drawer> = {
  // The one drawer that uses `focused`: the first square stays solid, while the other three go
  // from 0.45 opacity to full when the tab is focused.
  Dashboard: (color, focused) => (
    <>
      <Rect x="2" y="2" width="8" height="8" rx="2.2" fill={color} />
      <Rect x="12" y="2" width="8" height="8" rx="2.2" fill={color} opacity={focused ? 1 : 0.45} />
      <Rect x="2" y="12" width="8" height="8" rx="2.2" fill={color} opacity={focused ? 1 : 0.45} />
      <Rect x="12" y="12" width="8" height="8" rx="2.2" fill={color} opacity={focused ? 1 : 0.45} />
    </>
  ),
  Jobs: (color) => (
    <>
      <Rect x="4" y="3.5" width="14" height="17" rx="2.5" stroke={color} strokeWidth="1.8" fill="none" />
      <Rect x="8" y="1.8" width="6" height="3.6" rx="1.2" fill={color} />
      <Line x1="7.5" y1="10" x2="14.5" y2="10" stroke={color} strokeWidth="1.8" strokeLinecap="round" />
      <Line x1="7.5" y1="14.5" x2="12.5" y2="14.5" stroke={color} strokeWidth="1.8" strokeLinecap="round" />
    </>
  ),
  // One path holds the closed outline and, after each later M, a fold line, so the stroke settings
  // apply to all three.
  Map: (color) => (
    <Path
      d="M2.5 5.5 L8 3.5 L14 5.5 L19.5 3.5 V16.5 L14 18.5 L8 16.5 L2.5 18.5 Z M8 3.5 V16.5 M14 5.5 V18.5"
      stroke={color}
      strokeWidth="1.8"
      strokeLinejoin="round"
      fill="none"
    />
  ),
  SMS: (color) => (
    <Path
      d="M4 3.5 H18 A2.5 2.5 0 0 1 20.5 6 V13.5 A2.5 2.5 0 0 1 18 16 H10 L5.5 19.5 V16 H4 A2.5 2.5 0 0 1 1.5 13.5 V6 A2.5 2.5 0 0 1 4 3.5 Z"
      stroke={color}
      strokeWidth="1.8"
      strokeLinejoin="round"
      fill="none"
    />
  ),
  Calls: (color) => (
    <Path
      d="M6.2 2.5 L8.8 2.9 L10.2 7 L8.3 8.6 C9.3 10.8 11.1 12.6 13.4 13.7 L15 11.8 L19.1 13.2 L19.5 15.8 C19.6 17.4 18.3 19.5 16.4 19.5 C9.4 19.1 2.9 12.6 2.5 5.6 C2.5 3.7 4.6 2.4 6.2 2.5 Z"
      stroke={color}
      strokeWidth="1.8"
      strokeLinejoin="round"
      fill="none"
    />
  ),
  // The line lies at y 15, the circles' centre 11 plus their radius 4, so it touches both at their
  // lowest point.
  Voicemail: (color) => (
    <>
      <Circle cx="6" cy="11" r="4" stroke={color} strokeWidth="1.8" fill="none" />
      <Circle cx="16" cy="11" r="4" stroke={color} strokeWidth="1.8" fill="none" />
      <Line x1="6" y1="15" x2="16" y2="15" stroke={color} strokeWidth="1.8" />
    </>
  ),
  More: (color) => (
    <>
      <Circle cx="4.5" cy="11" r="2.2" fill={color} />
      <Circle cx="11" cy="11" r="2.2" fill={color} />
      <Circle cx="17.5" cy="11" r="2.2" fill={color} />
    </>
  ),
};

/**
 * Looks at own keys only. A plain object also inherits names such as "toString", and reading ICONS
 * with one of those would return a function that is no drawer.
 */
export function hasTabIcon(name: string): boolean {
  return Object.prototype.hasOwnProperty.call(ICONS, name);
}

export function TabIcon({ name, focused, color }: TabIconProps) {
  const draw = hasTabIcon(name) ? ICONS[name] : undefined;
  if (!draw) return null;
  return (
    <Svg width={TAB_ICON_SIZE} height={TAB_ICON_SIZE} viewBox="0 0 22 22" testID={`tab_icon.${name}`}>
      {draw(color, focused)}
    </Svg>
  );
}
