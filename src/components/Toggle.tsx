// The on/off switch: the theme's track colours and a white thumb. React
// Native's web Switch draws its thumb in the track colour when on unless it is
// given its own, so on the web the thumb colour is passed twice.
import { Platform, Switch, type StyleProp, type ViewStyle } from 'react-native';

import { Colors } from '../theme';

const WEB_SWITCH = { activeThumbColor: Colors.white } as object;

export interface ToggleProps {
  value: boolean;
  onValueChange: (value: boolean) => void;
  /** The track when on; the theme's cyan unless the row has a colour of its own (a group's). */
  onColor?: string;
  disabled?: boolean;
  accessibilityLabel?: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

export function Toggle({ value, onValueChange, onColor = Colors.cyan, disabled, accessibilityLabel, style, testID }: ToggleProps) {
  return (
    <Switch
      value={value}
      onValueChange={onValueChange}
      trackColor={{ false: Colors.border, true: onColor }}
      thumbColor={Colors.white}
      {...(Platform.OS === 'web' ? WEB_SWITCH : null)}
      disabled={disabled}
      accessibilityLabel={accessibilityLabel}
      style={style}
      testID={testID}
    />
  );
}
