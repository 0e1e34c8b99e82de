/**
 * @jest-environment jsdom
 */
import { fireEvent, render } from '@testing-library/react-native';
import React from 'react';

import { acceptMessage, WebView, withCacheBuster } from './WebView.web';

jest.mock('../app/config', () => ({
  // Called with two kinds of text: a message's bare origin, which matches through the end-of-text
  // branch, and the frame's full address, which matches through the "/" after the host.
  isApiOrigin: (url: string) => /^https:\/\/shop\.example\.com(?:[/?#]|$)/.test(url),
}));

describe('acceptMessage', () => {
  // Empty objects are enough, because the source is compared with the frame by identity and no
  // member of either is read.
  const frame = {} as Window;
  const other = {} as Window;
  it.each([
    [
      'from the frame on the API origin',
      { data: '{"a":1}', origin: 'https://shop.example.com', source: frame },
      '{"a":1}',
    ],
    ['from another origin', { data: 'x', origin: 'https://evil.example', source: frame }, null],
    [
      'from a look-alike origin',
      { data: 'x', origin: 'https://shop.example.com.evil.example', source: frame },
      null,
    ],
    ['from an opaque origin', { data: 'x', origin: 'null', source: frame }, null],
    [
      'from another window on the API origin',
      { data: 'x', origin: 'https://shop.example.com', source: other },
      null,
    ],
    ['that is not text', { data: { a: 1 }, origin: 'https://shop.example.com', source: frame }, null],
  ])('a message %s gives %p', (_, event, expected) => {
    expect(acceptMessage(event as unknown as MessageEvent, frame)).toBe(expected);
  });

  // Source and frame are both null here, so comparing them alone would count as a match; the
  // separate check for a missing frame is what gives null.
  it('gives null while there is no frame', () => {
    expect(acceptMessage({ data: 'x', origin: 'https://shop.example.com', source: null }, null)).toBeNull();
  });
});

// The third row has its only "?" after the "#". The text before the "#" has none, so the stamp is
// joined with "?" and lands before the hash:
// index.html?_=42#/pages/address/index?qm_man=t&isAdd=true.
describe('withCacheBuster', () => {
  it.each([
    ['https://shop.example.com/page', 'https://shop.example.com/page?_=42'],
    ['https://shop.example.com/page?a=1', 'https://shop.example.com/page?a=1&_=42'],
    [
      'https://shop.example.com/qm-vek/index.html#/pages/address/index?qm_man=t&isAdd=true',
      'https://shop.example.com/qm-vek/index.html?_=42#/pages/address/index?qm_man=t&isAdd=true',
    ],
  ])('%s becomes %s', (uri, expected) => {
    expect(withCacheBuster(uri, 42)).toBe(expected);
  });
});

describe('the frame', () => {
  // The test renderer creates no DOM nodes, so the component's ref would stay null. A real jsdom
  // iframe is handed to it through createNodeMock instead, and it must be attached to the document
  // first, because a detached iframe has no contentWindow. Props given by a test come last and
  // replace the defaults.
  function mount(props: Partial<React.ComponentProps<typeof WebView>> = {}) {
    const iframe = document.createElement('iframe');
    document.body.appendChild(iframe);
    const onMessage = jest.fn();
    const view = render(
      <WebView source={{ uri: 'https://shop.example.com/page' }} onMessage={onMessage} {...props} />,
      {
        createNodeMock: (element) => (element.type === 'iframe' ? iframe : null),
      },
    );
    const host = view.UNSAFE_getByType('iframe' as never);
    return { view, host, iframe, onMessage, frameWindow: iframe.contentWindow! };
  }

  // Dispatches the event directly so that a test can choose origin and source, which a browser
  // would fill in itself. Listeners run before dispatchEvent returns, so expectations can follow
  // without waiting.
  function post(data: unknown, origin: string, source: Window | null) {
    window.dispatchEvent(new MessageEvent('message', { data, origin, source }));
  }

  afterEach(() => {
    document.body.innerHTML = '';
  });

  it('delivers the frame’s messages from the API origin in the native shape', () => {
    const { onMessage, frameWindow } = mount();
    post('{"data":{"item":{"id":1}}}', 'https://shop.example.com', frameWindow);
    expect(onMessage).toHaveBeenCalledWith({ nativeEvent: { data: '{"data":{"item":{"id":1}}}' } });
  });

  // Each message breaks just one rule: the first has the right window but a foreign origin, the
  // second the right origin but the wrong window. Neither check can therefore hide a failure of
  // the other.
  it('ignores messages from other origins and other windows', () => {
    const { onMessage, frameWindow } = mount();
    post('x', 'https://evil.example', frameWindow);
    post('x', 'https://shop.example.com', window);
    expect(onMessage).not.toHaveBeenCalled();
  });

  it('stops listening when it goes away', () => {
    const { view, onMessage, frameWindow } = mount();
    view.unmount();
    post('x', 'https://shop.example.com', frameWindow);
    expect(onMessage).not.toHaveBeenCalled();
  });

  // The iframe has no address, so its blank page shares the test page's origin and its document
  // can be read. The injected script records the type of postMessage as it runs, so "function"
  // also proves that the channel was defined before it.
  it('after a same-origin load gives the page a channel and runs the injected script in it', () => {
    const { host, frameWindow } = mount({
      injectedJavaScript: 'window.injected = typeof window.ReactNativeWebView.postMessage; true;',
    });
    fireEvent(host, 'load');
    expect((frameWindow as unknown as { injected: string }).injected).toBe('function');
  });

  it('shows the loading indicator until the first load when asked', () => {
    const { view, host } = mount({ startInLoadingState: true });
    // The query may match the indicator at several levels of the rendered tree, so only its
    // presence is checked, not a count.
    expect(view.UNSAFE_queryAllByProps({ size: 'large' }).length).toBeGreaterThan(0);
    fireEvent(host, 'load');
    expect(view.UNSAFE_queryAllByProps({ size: 'large' })).toHaveLength(0);
  });

  it.each([
    ['the API origin', 'https://shop.example.com/page', undefined],
    [
      'another origin the app frames',
      'https://partner.example/promo',
      'allow-scripts allow-same-origin allow-forms allow-popups allow-popups-to-escape-sandbox',
    ],
  ])('a page of %s is sandboxed so that it cannot navigate the app: %p', (_, uri, sandbox) => {
    const { host } = mount({ source: { uri } });
    const attribute = (host.props as { sandbox?: string }).sandbox;
    expect(attribute).toBe(sandbox);
    // An absent attribute is turned into an empty string because toMatch accepts only strings.
    expect(attribute ?? '').not.toMatch(/allow-top-navigation/);
  });

  // The stamp comes from the clock, so the fresh address is matched by its form, any run of digits
  // after "_=", rather than by a fixed value.
  it.each([
    ['cacheEnabled false', { cacheEnabled: false }, true],
    ['cacheMode LOAD_NO_CACHE', { cacheMode: 'LOAD_NO_CACHE' as const }, true],
    ['the default cache', {}, false],
  ])('with %s loads a fresh address: %p', (_, props, fresh) => {
    const { host } = mount(props);
    const src = (host.props as { src: string }).src;
    if (fresh) expect(src).toMatch(/^https:\/\/shop\.example\.com\/page\?_=\d+$/);
    else expect(src).toBe('https://shop.example.com/page');
  });
});
