import { render, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';

import { ports } from '../../../test/platform';
import { webWebView } from './web';

describe('the memory web view', () => {
  it('lists the pages on the screen and forgets them when they go', () => {
    const { HtmlView } = ports().webView;
    const view = render(<HtmlView html="<p>a</p>" scriptsEnabled testID="page.a" />);
    expect(screen.getByTestId('page.a')).toBeTruthy();
    expect(ports().webView.shown).toEqual([{ html: '<p>a</p>', testID: 'page.a', scriptsEnabled: true, anyOrigin: false }]);
    view.rerender(<HtmlView html="<p>b</p>" testID="page.a" />);
    expect(ports().webView.htmlOf('page.a')).toBe('<p>b</p>');
    expect(ports().webView.shown).toHaveLength(1);
    view.unmount();
    expect(ports().webView.shown).toEqual([]);
    expect(ports().webView.htmlOf('page.a')).toBeNull();
  });
});

describe('the browser web view', () => {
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
