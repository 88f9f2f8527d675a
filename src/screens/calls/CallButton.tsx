// A small "call this number" control for screens that show a number in their
// header: it dials over the company line and opens the in-call screen.
import { useNavigation, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import { useContext } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { Radius, Space, Type } from '../../theme';
import { MessagingColors } from '../../theme/messaging';
import { SipStatusContext } from '../../sip-status';

/**
 * Climbs from parent to parent until a navigator has none. From a screen in tabs inside a stack it
 * goes tabs, stack, and returns the stack.
 */
function rootOf(navigation: NavigationProp<ParamListBase>): NavigationProp<ParamListBase> {
  let nav = navigation;
  for (let parent = nav.getParent(); parent; parent = nav.getParent()) nav = parent as NavigationProp<ParamListBase>;
  return nav;
}

export interface CallButtonProps {
  number: string;
  contactName?: string;
  testID?: string;
}

export function CallButton({ number, contactName, testID = 'call_button' }: CallButtonProps) {
  const { dialViaSip } = useContext(SipStatusContext);
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  // A blank number renders nothing, but the number itself is passed on untrimmed when dialling.
  if (number.trim() === '') return null;
  const call = () => {
    // A false result means no call was started, so the user stays on the current screen.
    if (!dialViaSip(number, contactName)) return;
    const root = rootOf(navigation);
    // The in-call screen is looked up in the outermost navigator. Where that navigator has no such
    // route, the call is still dialled but no navigation is attempted.
    if (root.getState()?.routeNames.includes('ActiveCall')) root.navigate('ActiveCall');
  };
  return (
    <Pressable
      onPress={call}
      accessibilityRole="button"
      accessibilityLabel="Call"
      hitSlop={8}
      style={styles.button}
      testID={testID}
    >
      <Text style={styles.icon}>📞</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    width: 36,
    height: 36,
    borderRadius: Radius.pill,
    backgroundColor: MessagingColors.onBrandGlass,
    alignItems: 'center',
    justifyContent: 'center',
    marginLeft: Space.sm,
  },
  icon: { fontSize: Type.lead },
});
