// On a phone the back action belongs to the system: an open sheet (a modal
// window) takes it first, and the navigator's own back handler the rest.
import type { NavigationContainerRef, ParamListBase } from '@react-navigation/native';

/** Ties the browser's back button to the navigator; a phone has none. */
export function useBrowserBack(_ref: NavigationContainerRef<ParamListBase>): void {}

/** Whether the browser's back button is being handled right now. */
export const isBrowserBack = (): boolean => false;
