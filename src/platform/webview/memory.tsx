import { createElement, useEffect, useImperativeHandle, useRef } from 'react';

import { allowNavigation, openOutside } from './navigation';
import type { HtmlViewProps, WebViewPort } from './types';

export interface ShownPage {
  html: string;
  testID?: string;
  scriptsEnabled: boolean;
  anyOrigin: boolean;
  baseUrl?: string;
}

/** A shown page as a test drives it. */
export interface LivePage extends ShownPage {
  /** What the app posted to this page, in order. */
  posted: unknown[];
  /** Fires the page's load event, as a finished page does. */
  load(): void;
  /** Sends a text from the page to the app, as a tapped link does. */
  send(data: string): void;
  /**
   * A navigation of the page, as a followed link starts it; true when the view
   * lets it load (a link for outside reaches the links port instead).
   */
  navigate(url: string, options?: { topFrame?: boolean }): boolean;
  /** A link that asks for a new window. */
  openWindow(url: string): void;
}

export interface MemoryWebView extends WebViewPort {
  /** The pages on the screen now, in the order they appeared. */
  readonly shown: ShownPage[];
  /** The HTML of the page shown with that testID, or null. */
  htmlOf(testID: string): string | null;
  /** The page shown with that testID, or null. */
  pageOf(testID: string): LivePage | null;
}

export function memoryWebView(): MemoryWebView {
  const shown: ShownPage[] = [];
  const live = new Map<ShownPage, LivePage>();

  function MemoryHtmlView({
    html,
    scriptsEnabled = false,
    anyOrigin = false,
    baseUrl,
    onLoad,
    onMessage,
    ref,
    style,
    testID,
  }: HtmlViewProps) {
    // The latest callbacks, so a control fired later reaches the current render's handlers.
    const calls = useRef({ onLoad, onMessage });
    const current = useRef<LivePage | null>(null);
    useEffect(() => {
      calls.current = { onLoad, onMessage };
    });
    useImperativeHandle(ref, () => ({ post: (message) => current.current?.posted.push(JSON.parse(JSON.stringify(message))) }), []);
    useEffect(() => {
      const page: ShownPage = { html, testID, scriptsEnabled, anyOrigin, ...(baseUrl !== undefined ? { baseUrl } : {}) };
      const controls: LivePage = {
        ...page,
        posted: [],
        load: () => calls.current.onLoad?.(),
        send: (data) => calls.current.onMessage?.(data),
        navigate: (url, options) => allowNavigation(url, baseUrl, options?.topFrame !== false),
        openWindow: (url) => openOutside(url),
      };
      shown.push(page);
      live.set(page, controls);
      current.current = controls;
      return () => {
        const at = shown.indexOf(page);
        if (at >= 0) shown.splice(at, 1);
        live.delete(page);
        if (current.current === controls) current.current = null;
      };
    }, [html, testID, scriptsEnabled, anyOrigin, baseUrl]);
    // React Native is loaded only when a page is drawn, so the services' tests never load it.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const { View } = require('react-native') as typeof import('react-native');
    return createElement(View, { style, testID, accessibilityLabel: 'web page' });
  }

  const find = (testID: string) => shown.find((p) => p.testID === testID);
  return {
    shown,
    HtmlView: MemoryHtmlView,
    htmlOf: (testID) => find(testID)?.html ?? null,
    pageOf: (testID) => {
      const page = find(testID);
      return page ? (live.get(page) ?? null) : null;
    },
  };
}
