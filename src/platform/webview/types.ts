import type { ComponentType } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export interface HtmlViewProps {
  /** The complete HTML document to show. */
  html: string;
  /** Lets the page run its own scripts. */
  scriptsEnabled?: boolean;
  /** Lets the page load and navigate to addresses of any origin. */
  anyOrigin?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

export interface WebViewPort {
  /** Shows an HTML page, filling the space its style gives it. */
  HtmlView: ComponentType<HtmlViewProps>;
}
