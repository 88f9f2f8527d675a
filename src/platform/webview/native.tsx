import { WebView } from 'react-native-webview';

import type { HtmlViewProps, WebViewPort } from './types';

function NativeHtmlView({ html, scriptsEnabled = false, anyOrigin = false, style, testID }: HtmlViewProps) {
  return (
    <WebView
      source={{ html }}
      javaScriptEnabled={scriptsEnabled}
      originWhitelist={anyOrigin ? ['*'] : undefined}
      style={style}
      testID={testID}
    />
  );
}

export const nativeWebView: WebViewPort = { HtmlView: NativeHtmlView };
