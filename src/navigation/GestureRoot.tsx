// The root view that gesture handling needs on a phone. Taken alone: the
// library's entry brings every gesture, button and swipeable with it, which
// nothing of the app uses (the stacks and tabs handle their own touches).
export { default as GestureRoot } from 'react-native-gesture-handler/src/components/GestureHandlerRootView';
