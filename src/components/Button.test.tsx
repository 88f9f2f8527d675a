/*
 * Checks what a rendered button shows and whether a press reaches the caller, by looking it up as
 * a screen reader would, by role and text. Styles are merged into one object first, so the
 * assertions hold however the component splits its style array. Loading and disabled are tested
 * apart because each must block presses by itself.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { Button, type ButtonVariant } from './Button';
import { Colors } from '../theme/palette';

/**
 * The style prop is a nested array with null entries; flattening applies it left to right, so a
 * later entry wins as it does on screen.
 */
const flat = (el: { props: { style?: unknown } }) => StyleSheet.flatten(el.props.style as never) as Record<string, unknown>;

describe('Button', () => {
  it('is primary without a variant: cyan with white text', () => {
    render(<Button label="Sign In" />);
    expect(flat(screen.getByRole('button'))).toMatchObject({ backgroundColor: Colors.cyan });
    expect(flat(screen.getByText('Sign In'))).toMatchObject({ color: '#fff', fontSize: 15, fontWeight: '700' });
  });

  it('passes presses through', () => {
    const onPress = jest.fn();
    render(<Button label="Save" onPress={onPress} />);
    fireEvent.press(screen.getByRole('button'));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it.each<[ButtonVariant, string]>([
    ['primary', '#fff'],
    ['secondary', Colors.text],
    ['danger', '#fff'],
    ['ghost', Colors.cyan],
  ])('while loading, %s cannot be pressed and spins in %s instead of its label', (variant, color) => {
    const onPress = jest.fn();
    // With `disabled={false}` passed explicitly, only `loading` can be what blocks the press.
    render(<Button label="Go" variant={variant} loading disabled={false} onPress={onPress} />);
    fireEvent.press(screen.getByRole('button'));
    expect(onPress).not.toHaveBeenCalled();
    expect(screen.queryByText('Go')).toBeNull();
    expect(screen.getByTestId('button.spinner').props.color).toBe(color);
    expect(flat(screen.getByRole('button'))).toMatchObject({ opacity: 0.5 });
  });

  it('cannot be pressed while disabled and is drawn faded', () => {
    const onPress = jest.fn();
    render(<Button label="Go" disabled onPress={onPress} />);
    fireEvent.press(screen.getByRole('button'));
    expect(onPress).not.toHaveBeenCalled();
    expect(flat(screen.getByRole('button'))).toMatchObject({ opacity: 0.5 });
  });

  it('draws the secondary border and lets the caller style win', () => {
    // The base radius is 12, so the expected 4 proves that the caller's style comes last in the
    // array.
    render(<Button label="Cancel" variant="secondary" fullWidth style={{ marginTop: 7, borderRadius: 4 }} />);
    expect(flat(screen.getByRole('button'))).toMatchObject({
      backgroundColor: Colors.white,
      borderWidth: 1.5,
      borderColor: Colors.border,
      width: '100%',
      marginTop: 7,
      borderRadius: 4,
    });
  });
});
