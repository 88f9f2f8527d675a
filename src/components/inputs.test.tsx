/*
 * Renders the small input controls one at a time and checks the defaults they add, what a screen
 * can override, and which handler a press or change reaches. The controls are driven by their
 * props: a case supplies the value and a mock, fires an event and looks at the mock, while the
 * value changes only through a rerender. Styles are compared after flattening, so an assertion
 * sees the result of the whole style list.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Platform, StyleSheet, Switch } from 'react-native';

import { CloseButton } from './CloseButton';
import { Loader } from './Loader';
import { SearchField } from './SearchField';
import { TextField } from './TextField';
import { Colors } from '../theme';
import { Toggle } from './Toggle';

/**
 * Takes an element rather than a test id, so it also serves for parents and for matches by text.
 * Later entries in a style list win when flattened.
 */
const flat = (el: { props: { style?: unknown } }) => StyleSheet.flatten(el.props.style as never) as Record<string, unknown>;

describe('TextField', () => {
  it('draws the shared frame in the theme colours, under the screen’s own style', () => {
    render(<TextField placeholder="Subject" style={{ marginBottom: 10, borderRadius: 12 }} testID="f" />);
    const field = screen.getByTestId('f');
    expect(field.props.placeholderTextColor).toBe(Colors.muted2);
    // The radius of 12 is the screen's own, so this also proves that its style is applied after
    // the shared frame.
    expect(flat(field)).toMatchObject({ color: Colors.text, borderWidth: 1, borderColor: Colors.border, marginBottom: 10, borderRadius: 12 });
  });

  it('leaves the box to the screen when bare, and keeps the text colour', () => {
    render(<TextField bare style={{ fontSize: 28 }} testID="f" />);
    const style = flat(screen.getByTestId('f'));
    // `toEqual` rather than `toMatchObject`: a border, padding or background left over from the
    // frame would fail here.
    expect(style).toEqual({ color: Colors.text, fontSize: 28 });
  });

  it('types through to the screen', () => {
    const onChangeText = jest.fn();
    render(<TextField onChangeText={onChangeText} testID="f" />);
    fireEvent.changeText(screen.getByTestId('f'), 'Acme');
    expect(onChangeText).toHaveBeenCalledWith('Acme');
  });
});

describe('SearchField', () => {
  it('offers "✕" only while there is text, and empties through the screen', () => {
    const onClear = jest.fn();
    const { rerender } = render(<SearchField value="" onChangeText={jest.fn()} onClear={onClear} testID="s" />);
    expect(screen.queryByTestId('s.clear')).toBeNull();
    // Same field, now with text: the button depends on the value and not on how the field was
    // first mounted.
    rerender(<SearchField value="bake" onChangeText={jest.fn()} onClear={onClear} testID="s" />);
    fireEvent.press(screen.getByRole('button', { name: 'Clear search' }));
    expect(onClear).toHaveBeenCalledTimes(1);
  });

  it('neither corrects nor capitalises, and has no clear button without a handler', () => {
    render(<SearchField value="x" onChangeText={jest.fn()} testID="s" />);
    const field = screen.getByTestId('s');
    expect(field.props).toMatchObject({ autoCorrect: false, autoCapitalize: 'none', placeholderTextColor: Colors.muted2 });
    // The field holds "x", so only the missing `onClear` can account for the absent button.
    expect(screen.queryByTestId('s.clear')).toBeNull();
  });
});

describe('Loader', () => {
  it('spins in cyan unless told otherwise, and centres itself when it fills', () => {
    const { rerender } = render(<Loader testID="l" />);
    expect(screen.getByTestId('l').props.color).toBe(Colors.cyan);
    rerender(<Loader fill color={Colors.white} testID="l" />);
    const spinner = screen.getByTestId('l');
    expect(spinner.props).toMatchObject({ color: Colors.white, size: 'large' });
    // The centring style sits on a wrapper and not on the spinner. `parent` walks the React tree,
    // where component layers count too, so a change in the nesting around the spinner changes what
    // is read here.
    expect(flat(spinner.parent?.parent as never)).toMatchObject({ flex: 1, alignItems: 'center', justifyContent: 'center' });
  });
});

describe('CloseButton', () => {
  it('reads as "Close" or as what it names, and closes on press', () => {
    const onPress = jest.fn();
    render(
      <>
        <CloseButton onPress={onPress} color={Colors.white} size={18} testID="a" />
        <CloseButton onPress={jest.fn()} label="Close camera" />
      </>,
    );
    // A string name must match in full, so "Close" does not also find "Close camera"; two matches
    // would make the query throw.
    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('button', { name: 'Close camera' })).toBeTruthy();
    // Both buttons draw the same glyph, so the first match in tree order is the white one of size
    // 18.
    expect(flat(screen.getAllByText('✕')[0])).toMatchObject({ color: Colors.white, fontSize: 18 });
  });
});

describe('Toggle', () => {
  it('switches through the screen, on the theme track or the row’s own colour', () => {
    const onValueChange = jest.fn();
    render(<Toggle value={false} onValueChange={onValueChange} onColor={Colors.purple} testID="t" />);
    const toggle = screen.getByTestId('t');
    // The rendered switch may carry the thumb colour under either prop name, so whichever is set
    // is compared.
    expect(toggle.props.thumbTintColor ?? toggle.props.thumbColor).toBe(Colors.white);
    fireEvent(toggle, 'valueChange', true);
    // The new state goes to the handler as a plain boolean; `value` itself stays false until the
    // screen passes another.
    expect(onValueChange).toHaveBeenCalledWith(true);
  });

  it.each([
    ['web', Colors.white],
    ['android', undefined],
  ])('on %s, the thumb when on is given as %p', (os, activeThumb) => {
    // Replaced before rendering. Both rows share one import of the component, so they can differ
    // only if the platform is read during render.
    jest.replaceProperty(Platform, 'OS', os as typeof Platform.OS);
    render(<Toggle value onValueChange={jest.fn()} />);
    // Looks at the props handed to `Switch` itself, since the host element need not carry
    // `activeThumbColor`.
    expect(screen.UNSAFE_getByType(Switch).props.activeThumbColor).toBe(activeThumb);
  });
});
