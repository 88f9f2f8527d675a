// The search box of lists and pickers: a framed field that neither corrects
// nor capitalises what is typed, with an optional "✕" that empties it.
import { forwardRef } from 'react';
import { StyleSheet, View, type StyleProp, type TextInput, type TextStyle, type ViewStyle } from 'react-native';

import { CloseButton } from './CloseButton';
import { TextField, type TextFieldProps } from './TextField';
import { Colors, Radius, Space, Type } from '../theme';

export interface SearchFieldProps extends Omit<TextFieldProps, 'style' | 'bare'> {
  /** The box around the field and its clear button (margins, width). */
  style?: StyleProp<ViewStyle>;
  /** The field's own look over the shared one. */
  inputStyle?: StyleProp<TextStyle>;
  /** Shows a "✕" while there is text; pressing it calls this (usually with the text emptied). */
  onClear?: () => void;
}

export const SearchField = forwardRef<TextInput, SearchFieldProps>(function SearchField(
  { style, inputStyle, onClear, value, testID, ...rest },
  ref,
) {
  const clearable = onClear !== undefined && (value ?? '') !== '';
  return (
    <View style={[styles.box, style]}>
      <TextField
        ref={ref}
        bare
        value={value}
        autoCorrect={false}
        autoCapitalize="none"
        returnKeyType="search"
        style={[styles.input, onClear !== undefined ? styles.roomForClear : null, inputStyle]}
        testID={testID}
        {...rest}
      />
      {clearable ? (
        <CloseButton
          onPress={onClear}
          label="Clear search"
          hitSlop={8}
          style={styles.clear}
          size={Type.small}
          glyphStyle={styles.clearText}
          testID={testID ? `${testID}.clear` : undefined}
        />
      ) : null}
    </View>
  );
});

const styles = StyleSheet.create({
  box: { justifyContent: 'center' },
  input: {
    backgroundColor: Colors.white,
    borderRadius: Radius.lg,
    borderWidth: 1,
    borderColor: Colors.border,
    paddingHorizontal: Space.md + Space.xxs,
    paddingVertical: Space.sm + Space.xxs,
    fontSize: Type.label,
  },
  roomForClear: { paddingRight: 36 },
  clear: {
    position: 'absolute',
    right: Space.sm + Space.xxs,
    width: 24,
    height: 24,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Colors.border,
  },
  clearText: { fontWeight: '700' },
});
