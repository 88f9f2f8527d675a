/*
 * Checks the web view bindings and the navigation rule they share. The memory binding comes from
 * the test ports and is driven through its page controls; the native one is rendered over a mocked
 * library component whose props are caught and called by hand; the browser one is rendered as a
 * plain iframe element whose load handler the tests fire themselves. Links that leave the app end
 * up in the ports' list of opened links, which is read after a flush.
 */
import { act, render, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';

import { ports } from '../../../test/platform';
import { nativeWebView } from './native';
import { navigationDecision } from './navigation';
import { webWebView } from './web';

// The Android view as the native binding configures it.
const mockNative: { props: Record<string, unknown> } = { props: {} };
// Jest lifts this call above the imports, and its factory may refer to an outer variable only
// because the name starts with "mock". The variable is touched when WebView renders, by which time
// it has been initialised.
jest.mock('react-native-webview', () => ({
  WebView: function WebView(props: Record<string, unknown>) {
    mockNative.props = props;
    return null;
  },
}));

/**
 * An empty async act lets promise callbacks run, so links handed over by openOutside have settled
 * before the list is read.
 */
const flush = () => act(async () => undefined);

describe('the memory web view', () => {
  it('lists the pages on the screen and forgets them when they go', () => {
    const { HtmlView } = ports().webView;
    const view = render(<HtmlView html="<p>a</p>" scriptsEnabled testID="page.a" />);
    expect(screen.getByTestId('page.a')).toBeTruthy();
    // scriptsEnabled comes from the prop, while anyOrigin shows its default; baseUrl is left out
    // of the entry because none was given.
    expect(ports().webView.shown).toEqual([{ html: '<p>a</p>', testID: 'page.a', scriptsEnabled: true, anyOrigin: false }]);
    view.rerender(<HtmlView html="<p>b</p>" testID="page.a" />);
    expect(ports().webView.htmlOf('page.a')).toBe('<p>b</p>');
    // New HTML runs the effect's cleanup before the effect itself, so the old entry is removed
    // before the new one is pushed.
    expect(ports().webView.shown).toHaveLength(1);
    view.unmount();
    expect(ports().webView.shown).toEqual([]);
    expect(ports().webView.htmlOf('page.a')).toBeNull();
  });
});

describe('the browser web view', () => {
  // The frame is a host element whose type is the string "iframe"; the cast only satisfies the
  // parameter type of findByType.
  const frameOf = (el: ReturnType<typeof render>) => el.UNSAFE_root.findByType('iframe' as unknown as ComponentType);

  it.each([
    [true, 'allow-scripts'],
    [false, ''],
  ])('puts the page in a frame of its own origin (scripts %p)', (scriptsEnabled, sandbox) => {
    const { HtmlView } = webWebView;
    const frame = frameOf(render(<HtmlView html="<p>map</p>" scriptsEnabled={scriptsEnabled} anyOrigin testID="page" />));
    expect(frame.props.srcDoc).toBe('<p>map</p>');
    // Without allow-same-origin the page can never read the app's storage.
    expect(frame.props.sandbox).toBe(sandbox);
    expect(frame.props.referrerPolicy).toBe('no-referrer');
  });
});

describe('where a page may go', () => {
  const PAGE = 'https://proxy.example.com/';

  it.each([
    ['its own address', PAGE, PAGE, 'stay'],
    ['a "#" link of its own document', 'https://proxy.example.com/#map', PAGE, 'stay'],
    ['its own origin written without the "/"', 'HTTPS://Proxy.Example.com', PAGE, 'stay'],
    ['a page without base address, itself', 'about:blank', undefined, 'stay'],
    ['another page of the same server', 'https://proxy.example.com/login.php', PAGE, 'outside'],
    ['an attribution link', 'https://leafletjs.com/', PAGE, 'outside'],
    ['a mail link', 'mailto:office@example.com', PAGE, 'outside'],
    ['a phone link', 'tel:+13125550100', undefined, 'outside'],
    ['a script address', 'javascript:alert(1)', PAGE, 'refuse'],
    ['a file of the phone', 'file:///data/user/0/app/files/vek-photo-meta.json', PAGE, 'refuse'],
    ['an Android intent', 'intent://scan/#Intent;scheme=zxing;end', PAGE, 'refuse'],
    ['a data document', 'data:text/html,<p>x</p>', PAGE, 'refuse'],
    ["the app's own job link", 'vekapp://job/7/FI-7', PAGE, 'refuse'],
    ['a blank page over a page with an address', 'about:blank', PAGE, 'refuse'],
  ])('%s: %s', (_what, url, page, decision) => {
    expect(navigationDecision(url, page)).toBe(decision);
  });

  it('keeps the shown page on a followed link and opens web links outside the app', async () => {
    const { HtmlView } = ports().webView;
    render(<HtmlView html="<p>map</p>" scriptsEnabled anyOrigin baseUrl={PAGE} testID="page" />);
    const page = ports().webView.pageOf('page')!;
    expect(page.navigate('https://proxy.example.com/#top')).toBe(true);
    // Both calls return false, but only the https link is also handed to the links port; the
    // intent is dropped.
    expect(page.navigate('https://www.openstreetmap.org/copyright')).toBe(false);
    expect(page.navigate('intent://x#Intent;end')).toBe(false);
    // A frame inside the page (the embedded street view) keeps its own navigation.
    expect(page.navigate('https://www.google.com/maps/embed/v1/streetview?key=k', { topFrame: false })).toBe(true);
    // A new window skips the comparison with the page's own address: only the scheme decides, so
    // the script address is not opened.
    page.openWindow('https://maps.google.com/');
    page.openWindow('javascript:void(0)');
    await flush();
    expect(ports().links.opened).toEqual(['https://www.openstreetmap.org/copyright', 'https://maps.google.com/']);
  });

  it('is what the Android view asks, with no list of its own that could open a link unasked', async () => {
    const { HtmlView } = nativeWebView;
    render(<HtmlView html="<p>map</p>" scriptsEnabled anyOrigin baseUrl={PAGE} />);
    const { props } = mockNative;
    expect(props.originWhitelist).toEqual(['*']);
    expect(props.allowFileAccess).toBe(false);
    // The mocked component never asks by itself, so the test calls the caught handler as the
    // library would.
    const ask = props.onShouldStartLoadWithRequest as (r: { url: string; isTopFrame?: boolean }) => boolean;
    expect(ask({ url: PAGE, isTopFrame: true })).toBe(true);
    expect(ask({ url: 'https://leafletjs.com/', isTopFrame: true })).toBe(false);
    expect(ask({ url: 'file:///sdcard/x.pdf', isTopFrame: true })).toBe(false);
    expect(ask({ url: 'https://www.google.com/maps/embed/v1/streetview', isTopFrame: false })).toBe(true);
    (props.onOpenWindow as (e: { nativeEvent: { targetUrl: string } }) => void)({ nativeEvent: { targetUrl: 'https://www.google.com/maps' } });
    await flush();
    expect(ports().links.opened).toEqual(['https://leafletjs.com/', 'https://www.google.com/maps']);
  });

  it('puts the page back when the browser frame leaves it', () => {
    const onLoad = jest.fn();
    const { HtmlView } = webWebView;
    const view = render(<HtmlView html="<p>map</p>" scriptsEnabled onLoad={onLoad} testID="page" />);
    // Looked up anew each time, because a restore changes the iframe's key and React then mounts
    // another element.
    const frameOf = () => view.UNSAFE_root.findByType('iframe' as unknown as ComponentType);
    const first = frameOf();
    act(() => first.props.onLoad());
    expect(onLoad).toHaveBeenCalledTimes(1);
    // The same frame loading again has followed a link away from the page.
    act(() => first.props.onLoad());
    // The second load raised the count to 2, so the handler advanced the generation and returned
    // before calling onLoad.
    const second = frameOf();
    expect(second).not.toBe(first);
    expect(second.props.srcDoc).toBe('<p>map</p>');
    expect(onLoad).toHaveBeenCalledTimes(1);
    act(() => second.props.onLoad());
    expect(onLoad).toHaveBeenCalledTimes(2);
    // A page written anew loads once more without counting as leaving.
    view.rerender(<HtmlView html="<p>moved</p>" scriptsEnabled onLoad={onLoad} testID="page" />);
    // The changed HTML resets the count, so this load is number 1 again and the generation, hence
    // the frame, stays the same.
    act(() => frameOf().props.onLoad());
    expect(frameOf()).toBe(second);
    expect(onLoad).toHaveBeenCalledTimes(3);
  });
});
