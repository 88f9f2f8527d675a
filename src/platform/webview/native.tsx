import { useImperativeHandle, useRef } from 'react';
import { WebView } from 'react-native-webview';

import { allowNavigation, openOutside } from './navigation';
import type { HtmlViewProps, WebViewPort } from './types';

// The message travels as a JSON string literal; these characters could end the
// injected statement or a line, so they are written as escapes.
const literal = (text: string) =>
  JSON.stringify(text)
    .replace(/</g, '\\u003c')
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029');

const ANY_ORIGIN = ['*'];

function NativeHtmlView({
  html,
  scriptsEnabled = false,
  baseUrl,
  softwareRendering = false,
  onLoad,
  onMessage,
  ref,
  style,
  testID,
}: HtmlViewProps) {
  const view = useRef<WebView>(null);
  useImperativeHandle(
    ref,
    () => ({
      post: (message) => {
        view.current?.injectJavaScript(`window.__vekReceive&&window.__vekReceive(${literal(JSON.stringify(message))});true;`);
      },
    }),
    [],
  );
  return (
    <WebView
      ref={view}
      source={baseUrl ? { html, baseUrl } : { html }}
      javaScriptEnabled={scriptsEnabled}
      // The library's own check of this list opens whatever it refuses with
      // the system, whatever its scheme; with every origin listed, the
      // decision below is the only one.
      originWhitelist={ANY_ORIGIN}
      onShouldStartLoadWithRequest={(request) => allowNavigation(request.url, baseUrl, request.isTopFrame !== false)}
      // A link for a new window never opens one inside the app.
      onOpenWindow={(e) => openOutside(e.nativeEvent.targetUrl)}
      allowFileAccess={false}
      androidLayerType={softwareRendering ? 'software' : undefined}
      onLoadEnd={onLoad ? () => onLoad() : undefined}
      onMessage={onMessage ? (e) => onMessage(e.nativeEvent.data) : undefined}
      style={style}
      testID={testID}
    />
  );
}

export const nativeWebView: WebViewPort = { HtmlView: NativeHtmlView };
