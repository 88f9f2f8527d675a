// The screen's frame and insets as the app starts. On a phone the safe-area
// library knows them before the first render.
export { initialWindowMetrics as startMetrics } from 'react-native-safe-area-context';
