import { createElement, useEffect, useImperativeHandle, useRef, useState } from 'react';
import { View } from 'react-native';

import type { HtmlViewProps, WebViewPort } from './types';

const FRAME_STYLE = { border: 0, width: '100%', height: '100%', display: 'block' };
const MAX_RESTORES = 3;

// The page goes into a sandboxed frame: without "allow-same-origin" it runs in
// an origin of its own, so its scripts cannot read the app's storage (where
// the web preview keeps the session) or reach into the app's page. The app and
// the page talk only by posted text messages. Without "allow-top-navigation"
// and "allow-popups" it can neither move the app's page nor open windows.
function WebHtmlView({ html, scriptsEnabled = false, onLoad, onMessage, ref, style, testID }: HtmlViewProps) {
  const frame = useRef<HTMLIFrameElement | null>(null);
  // A browser gives the app no say over where a followed link takes the
  // frame, but it tells each load: a second load of the same page means the
  // frame left it, and a fresh frame puts the page back (a few times per page,
  // so a browser that loads a frame twice by itself cannot start a loop).
  const [generation, setGeneration] = useState(0);
  const loads = useRef({ html, generation, count: 0, restored: 0 });
  const frameLoaded = () => {
    const seen = loads.current;
    if (seen.html !== html) loads.current = { html, generation, count: 0, restored: 0 };
    else if (seen.generation !== generation) loads.current = { ...seen, generation, count: 0 };
    loads.current.count += 1;
    if (loads.current.count > 1 && loads.current.restored < MAX_RESTORES) {
      loads.current.restored += 1;
      setGeneration((g) => g + 1);
      return;
    }
    if (loads.current.count === 1) onLoad?.();
  };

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
        key: generation,
        ref: frame,
        srcDoc: html,
        sandbox: scriptsEnabled ? 'allow-scripts' : '',
        referrerPolicy: 'no-referrer',
        title: 'page',
        style: FRAME_STYLE,
        onLoad: frameLoaded,
      })}
    </View>
  );
}

export const webWebView: WebViewPort = { HtmlView: WebHtmlView };
