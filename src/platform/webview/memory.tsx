import { createElement, useEffect } from 'react';

import type { HtmlViewProps, WebViewPort } from './types';

export interface ShownPage {
  html: string;
  testID?: string;
  scriptsEnabled: boolean;
  anyOrigin: boolean;
}

export interface MemoryWebView extends WebViewPort {
  /** The pages on the screen now, in the order they appeared. */
  readonly shown: ShownPage[];
  /** The HTML of the page shown with that testID, or null. */
  htmlOf(testID: string): string | null;
}

export function memoryWebView(): MemoryWebView {
  const shown: ShownPage[] = [];

  function MemoryHtmlView({ html, scriptsEnabled = false, anyOrigin = false, style, testID }: HtmlViewProps) {
    useEffect(() => {
      const page: ShownPage = { html, testID, scriptsEnabled, anyOrigin };
      shown.push(page);
      return () => {
        const at = shown.indexOf(page);
        if (at >= 0) shown.splice(at, 1);
      };
    }, [html, testID, scriptsEnabled, anyOrigin]);
    // React Native is loaded only when a page is drawn, so the services' tests never load it.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const { View } = require('react-native') as typeof import('react-native');
    return createElement(View, { style, testID, accessibilityLabel: 'web page' });
  }

  return {
    shown,
    HtmlView: MemoryHtmlView,
    htmlOf: (testID) => shown.find((p) => p.testID === testID)?.html ?? null,
  };
}
