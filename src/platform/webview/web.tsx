import { createElement } from 'react';
import { View } from 'react-native';

import type { HtmlViewProps, WebViewPort } from './types';

const FRAME_STYLE = { border: 0, width: '100%', height: '100%', display: 'block' };

// The page goes into a sandboxed frame: without "allow-same-origin" it runs in
// an origin of its own, so its scripts cannot read the app's storage (where
// the web preview keeps the session) or reach into the app's page.
function WebHtmlView({ html, scriptsEnabled = false, style, testID }: HtmlViewProps) {
  return (
    <View style={style} testID={testID}>
      {createElement('iframe', {
        srcDoc: html,
        sandbox: scriptsEnabled ? 'allow-scripts' : '',
        referrerPolicy: 'no-referrer',
        title: 'page',
        style: FRAME_STYLE,
      })}
    </View>
  );
}

export const webWebView: WebViewPort = { HtmlView: WebHtmlView };
