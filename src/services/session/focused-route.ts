// Which screen is in front, for the services that name it (the screenshot
// report). Services sit below navigation and never import it: the navigation
// container's module binds a reader here when it loads.

export interface FocusedRoute {
  name: string;
  params?: unknown;
}

export type FocusedRouteReader = () => FocusedRoute | undefined;

let reader: FocusedRouteReader | null = null;

/** Binds the reader of the focused route; pass null to unbind. */
export function bindFocusedRoute(read: FocusedRouteReader | null): void {
  reader = read;
}

/** The focused route, however deep; undefined before the container is ready or with nothing bound. */
export function focusedRoute(): FocusedRoute | undefined {
  return reader ? reader() : undefined;
}
