// The drawing parts of the SVG library that the phone app draws with, each
// from its own file. The library's index also loads its filters, text,
// masks, patterns, markers and its reader of SVG text, about 60 KB of the
// phone's bytecode that nothing in the app draws; on the phone, Metro
// resolves the library's name to this file (see metro.config.js), while the
// web build and the tests take the library's index.
export { default, default as Svg } from 'react-native-svg/src/elements/Svg';
export { default as Circle } from 'react-native-svg/src/elements/Circle';
export { default as ClipPath } from 'react-native-svg/src/elements/ClipPath';
export { default as Defs } from 'react-native-svg/src/elements/Defs';
export { default as G } from 'react-native-svg/src/elements/G';
export { default as Image } from 'react-native-svg/src/elements/Image';
export { default as Line } from 'react-native-svg/src/elements/Line';
export { default as LinearGradient } from 'react-native-svg/src/elements/LinearGradient';
export { default as Path } from 'react-native-svg/src/elements/Path';
export { default as Rect } from 'react-native-svg/src/elements/Rect';
export { default as Stop } from 'react-native-svg/src/elements/Stop';
