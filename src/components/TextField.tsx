// The app's text input: the theme's text and placeholder colours, and the
// framed look that forms share (a white box with a thin border). A screen
// whose Part draws its own look passes `bare` and its own style; the colours
// stay the theme's.
import { forwardRef } from 'react';
import { StyleSheet, TextInput, type TextInputProps } from 'react-native';

import { Colors } from '../theme/palette';
import { Radius, Space, Type } from '../theme/scale';

export interface TextFieldProps extends TextInputProps {
  /** Without the shared frame: only the screen's own `style` draws the box. */
  bare?: boolean;
  /** Several lines, growing from the top (notes, descriptions, replies). */
  multiline?: boolean;
}

export const TextField = forwardRef<TextInput, TextFieldProps>(function TextField(
  { bare = false, multiline, style, placeholderTextColor = Colors.muted2, ...rest },
  ref,
) {
  return (
    <TextInput
      ref={ref}
      multiline={multiline}
      placeholderTextColor={placeholderTextColor}
      style={[styles.text, bare ? null : styles.frame, multiline && !bare ? styles.multiline : null, style]}
      {...rest}
    />
  );
});

/** The framed look, for a screen that lays out its own box around other inputs. */
export const fieldLook = {
  borderWidth: 1,
  borderColor: Colors.border,
  borderRadius: Radius.md,
  paddingHorizontal: Space.md,
  paddingVertical: Space.sm + Space.xxs,
  fontSize: Type.label,
  backgroundColor: Colors.white,
} as const;

const styles = StyleSheet.create({
  text: { color: Colors.text },
  frame: fieldLook,
  multiline: { textAlignVertical: 'top' },
});
