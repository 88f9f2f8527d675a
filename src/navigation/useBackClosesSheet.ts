// An open sheet takes the back action before the screen under it. On a phone
// the sheet's own window does that; in the browser the back button reaches
// the navigator instead, so the screen that holds the sheet keeps itself and
// closes the sheet. Only the button is held: a sheet's action that closes the
// sheet and goes back in one go still goes back.
import { NavigationContext, NavigationRouteContext } from './screen-hooks';
import { useContext, useEffect, useRef } from 'react';

import { isBrowserBack } from './browser-back';

export function useBackClosesSheet(visible: boolean, onClose: (() => void) | undefined): void {
  // Outside a screen (the dialogs above the navigator) there is no screen to hold.
  const navigation = useContext(NavigationContext);
  const route = useContext(NavigationRouteContext);
  const latest = useRef({ visible, onClose });
  useEffect(() => {
    latest.current = { visible, onClose };
  });
  const inScreen = navigation !== undefined && route !== undefined;
  useEffect(() => {
    if (!navigation || !inScreen) return undefined;
    return navigation.addListener('beforeRemove', (e) => {
      const { visible: open, onClose: close } = latest.current;
      if (!open || !close || !isBrowserBack()) return;
      e.preventDefault();
      close();
    });
  }, [navigation, inScreen]);
}
