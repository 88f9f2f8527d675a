// Opening a screen that lives in another tab's stack.
//
// A stack that has not been shown yet would otherwise start with the opened
// screen alone, and from then on its back action and its own tab would lead
// nowhere but that screen. With `initial: false` the stack's first screen
// (the job list, the inbox, the More screen) is always beneath it.

/** The nested params that open `screen` in another tab with that tab's first screen beneath it. */
export function inTab<S extends string>(screen: S): { screen: S; initial: false };
export function inTab<S extends string, P extends object | undefined>(screen: S, params: P): { screen: S; params: P; initial: false };
export function inTab(screen: string, params?: object) {
  return params === undefined ? { screen, initial: false } : { screen, params, initial: false };
}
