// The app's root on a phone: the whole bundle is there from the start, so the
// navigator draws the first screen itself (the browser's root is RootView.web.tsx).
export { AppNavigator as RootView } from './AppNavigator';
