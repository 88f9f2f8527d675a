// The navigator of the root stack. On a phone it is the native stack, as in
// the tab stacks.
export { createNativeStackNavigator as createRootNavigator } from '@react-navigation/native-stack';
