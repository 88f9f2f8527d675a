// In the browser the back button is the phone's back. The page keeps one
// history entry of its own on top; the button takes it away, and the app
// answers as the phone's back would (the navigator goes one screen back, an
// open sheet closes first) and puts the entry back. Only when the navigator
// cannot go back any more does the button leave the page, as it would leave
// the app. Addresses play no part: a reload starts at the sign-in or the PIN
// like every start, so no screen behind the PIN opens from an address.
import type { NavigationContainerRef, ParamListBase } from '@react-navigation/native';
import { useEffect } from 'react';

const ENTRY = { vekBack: true };

let handlingBack = false;

export function useBrowserBack(ref: NavigationContainerRef<ParamListBase>): void {
  useEffect(() => {
    if (typeof window === 'undefined') return undefined;
    const ours = () => (window.history.state as { vekBack?: boolean } | null)?.vekBack === true;
    if (!ours()) window.history.pushState(ENTRY, '');
    const onPop = () => {
      if (ours()) return;
      if (!ref.isReady() || !ref.canGoBack()) {
        // Nothing left to go back to: the button leaves the page.
        window.removeEventListener('popstate', onPop);
        window.history.back();
        return;
      }
      handlingBack = true;
      try {
        ref.goBack();
      } finally {
        handlingBack = false;
      }
      window.history.pushState(ENTRY, '');
    };
    window.addEventListener('popstate', onPop);
    return () => window.removeEventListener('popstate', onPop);
  }, [ref]);
}

/** True while the browser's back button is being answered (an open sheet closes instead). */
export const isBrowserBack = (): boolean => handlingBack;
