// The browser's root stack, driven like the app drives its root stack.
import { createNavigationContainerRef, NavigationContainer, useNavigation } from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, type ViewStyle } from 'react-native';

import { createRootNavigator } from './root-navigator.web';

/**
 * Drives the browser's root stack inside a navigation container and reads back what was drawn.
 * `show` mounts three routes, the tests move between them through the shared `ref`, and the checks
 * compare the route names in the navigator's state with the styles found around each screen's
 * text. Covered screens stay in the tree, so lookups that may meet one ask for hidden elements
 * too.
 */
type Routes = { Setup: undefined; Pin: { fromSetup?: boolean } | undefined; Main: undefined };

const Root = createRootNavigator<Routes>();
const ref = createNavigationContainerRef<Routes>();

/**
 * The count lives in local state, so it tells a kept screen from a remounted one, which would read
 * 0 again.
 */
function Counter({ label }: { label: string }) {
  const [n, setN] = useState(0);
  return (
    <Pressable onPress={() => setN(n + 1)} testID={`count.${label}`}>
      <Text>{`${label} ${n}`}</Text>
    </Pressable>
  );
}

function PinProbe() {
  const navigation = useNavigation();
  const state = navigation.getState();
  const params = state?.routes[state.index]?.params;
  return <Text>{`Pin ${JSON.stringify(params ?? null)}`}</Text>;
}

function show() {
  render(
    <NavigationContainer ref={ref}>
      <Root.Navigator initialRouteName="Setup" screenOptions={{ headerShown: false, contentStyle: { backgroundColor: 'beige' } }}>
        <Root.Screen name="Setup">{() => <Counter label="Setup" />}</Root.Screen>
        <Root.Screen name="Pin" component={PinProbe} />
        <Root.Screen name="Main">{() => <Counter label="Main" />}</Root.Screen>
      </Root.Navigator>
    </NavigationContainer>,
  );
}

/** The style of the nearest view around the text that `is` picks. */
function around(text: RegExp, is: (style: ViewStyle) => boolean): ViewStyle {
  // The walk starts at the text's parent and climbs, so the innermost matching view wins.
  let node = screen.getByText(text, { includeHiddenElements: true }).parent;
  while (node) {
    // Styles arrive as arrays; flattening makes `position` and `display` readable from one object.
    const style = StyleSheet.flatten(node.props.style) as ViewStyle | undefined;
    if (style && is(style)) return style;
    node = node.parent;
  }
  throw new Error(`no such view around ${text}`);
}

/** The screen's own layer: the view that fills the stack. */
const layerOf = (text: RegExp) => around(text, (s) => s.position === 'absolute');

const routes = () => ref.getRootState()?.routes.map((r) => r.name);

describe('the root stack in the browser', () => {
  it('shows only the top screen, keeps the ones below as they were, and goes back to them', async () => {
    show();
    fireEvent.press(screen.getByTestId('count.Setup'));
    expect(screen.getByText('Setup 1')).toBeTruthy();

    await act(async () => ref.navigate('Main'));
    expect(routes()).toEqual(['Setup', 'Main']);
    // Setup is at index 0 while the state's index is 1, so its layer is hidden; Main's layer gets
    // no `display` at all.
    expect(layerOf(/^Setup/).display).toBe('none');
    expect(layerOf(/^Main/).display).toBeUndefined();

    await act(async () => ref.goBack());
    expect(routes()).toEqual(['Setup']);
    // Reading 1 and not 0 proves Setup stayed mounted under Main.
    expect(screen.getByText('Setup 1')).toBeTruthy();
    expect(layerOf(/^Setup/).display).toBeUndefined();
  });

  it('replaces a screen with its params and lays the screen options on its content', async () => {
    show();
    await act(async () => ref.dispatch({ type: 'REPLACE', payload: { name: 'Pin', params: { fromSetup: true } } }));
    expect(routes()).toEqual(['Pin']);
    expect(screen.getByText('Pin {"fromSetup":true}')).toBeTruthy();
    // A replaced screen is unmounted, not merely covered, so even the search through hidden
    // elements finds nothing.
    expect(screen.queryByText(/^Setup/, { includeHiddenElements: true })).toBeNull();
    expect(around(/^Pin/, (st) => st.backgroundColor !== undefined)).toMatchObject({ flex: 1, backgroundColor: 'beige' });
  });
});
