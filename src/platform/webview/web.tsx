import { createElement, useEffect, useImperativeHandle, useRef } from 'react';
import { View } from 'react-native';

import type { HtmlViewProps, WebViewPort } from './types';

const FRAME_STYLE = { border: 0, width: '100%', height: '100%', display: 'block' };

// The page goes into a sandboxed frame: without "allow-same-origin" it runs in
// an origin of its own, so its scripts cannot read the app's storage (where
// the web preview keeps the session) or reach into the app's page. The app and
// the page talk only by posted text messages.
function WebHtmlView({ html, scriptsEnabled = false, onLoad, onMessage, ref, style, testID }: HtmlViewProps) {
  const frame = useRef<HTMLIFrameElement | null>(null);

  useEffect(() => {
    if (!onMessage) return undefined;
    const listen = (e: MessageEvent) => {
      // Only the frame's own page speaks to this view.
      if (!frame.current || e.source !== frame.current.contentWindow || typeof e.data !== 'string') return;
      onMessage(e.data);
    };
    window.addEventListener('message', listen);
    return () => window.removeEventListener('message', listen);
  }, [onMessage]);

  useImperativeHandle(
    ref,
    () => ({
      post: (message) => frame.current?.contentWindow?.postMessage(JSON.stringify(message), '*'),
    }),
    [],
  );

  return (
    <View style={style} testID={testID}>
      {createElement('iframe', {
        ref: frame,
        srcDoc: html,
        sandbox: scriptsEnabled ? 'allow-scripts' : '',
        referrerPolicy: 'no-referrer',
        title: 'page',
        style: FRAME_STYLE,
        onLoad: onLoad ? () => onLoad() : undefined,
      })}
    </View>
  );
}

export const webWebView: WebViewPort = { HtmlView: WebHtmlView };
