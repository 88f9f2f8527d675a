import type { ComponentType, Ref } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

/** What the app can do with a page while it is shown. */
export interface HtmlViewHandle {
  /**
   * Hands the page one message as JSON text; the page receives it through its
   * `window.__vekReceive(text)` function (data only: no script of the app is run).
   */
  post(message: unknown): void;
}

export interface HtmlViewProps {
  /** The complete HTML document to show. */
  html: string;
  /** Lets the page run its own scripts. */
  scriptsEnabled?: boolean;
  /**
   * Lets the page load its content from addresses of any origin. Where its top
   * frame may go is another matter, the same for every page: only within its
   * own document; other links open outside the app (navigation.ts).
   */
  anyOrigin?: boolean;
  /** The address the page is loaded under, where the platform can give a page one. */
  baseUrl?: string;
  /** Draws the page without the graphics processor, where the platform offers that (canvas pages read back reliably). */
  softwareRendering?: boolean;
  /** Called when the page has finished loading. */
  onLoad?: () => void;
  /** A text the page sent to the app. */
  onMessage?: (data: string) => void;
  /** The shown page's handle. */
  ref?: Ref<HtmlViewHandle>;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

export interface WebViewPort {
  /** Shows an HTML page, filling the space its style gives it. */
  HtmlView: ComponentType<HtmlViewProps>;
}
