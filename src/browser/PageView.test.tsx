// The Android page view over react-native-webview's mock: the real channel shim runs
// against a stand-in window whose bridge delivers to the web view's message handler.
import { act, render } from '@testing-library/react-native';
import { createRef } from 'react';
import { PageView } from './PageView';
import { PageEvaluationError, type PageMessage, type PageViewHandle } from './PageView.types';
import { PAGE_CHANNELS } from './scripts/channels';

type Props = Record<string, unknown> & {
  injectedJavaScriptBeforeContentLoaded: string;
  onMessage(event: { nativeEvent: { data: string; url: string } }): void;
  onShouldStartLoadWithRequest(request: { url: string }): boolean;
  onOpenWindow(event: { nativeEvent: { targetUrl: string } }): void;
  onLoadStart(event: { nativeEvent: { url: string; canGoBack: boolean } }): void;
  onLoadProgress(event: { nativeEvent: { progress: number; canGoBack: boolean } }): void;
  onLoadEnd(event: { nativeEvent: { url: string; canGoBack: boolean } }): void;
  source: { uri: string };
};

const mockNative = {
  props: undefined as unknown as Props,
  injectJavaScript: jest.fn<void, [string]>(),
  reload: jest.fn(),
  goBack: jest.fn(),
};

jest.mock('react-native-webview', () => {
  const { forwardRef, useImperativeHandle, createElement } = jest.requireActual('react');
  const { View } = jest.requireActual('react-native');
  const WebView = forwardRef((props: Props, ref: unknown) => {
    mockNative.props = props;
    useImperativeHandle(ref, () => ({
      injectJavaScript: mockNative.injectJavaScript,
      reload: mockNative.reload,
      goBack: mockNative.goBack,
    }));
    return createElement(View, { testID: 'webview' });
  });
  return { __esModule: true, WebView, default: WebView };
});

// Jest's expo-crypto gives zeros; the secrets must differ for the checks to mean anything.
jest.mock('../platform/random', () => ({
  random: {
    bytes: (length: number) =>
      new Uint8Array(jest.requireActual('node:crypto').randomBytes(length)),
  },
}));

/** One document: runs the current document-start script in a stand-in main frame. */
function startDocument(href: string, senderOrigin = new URL(href).origin) {
  const win: Record<string, unknown> = {
    location: { href },
    ReactNativeWebView: {
      postMessage: (data: string) =>
        mockNative.props.onMessage({ nativeEvent: { data, url: senderOrigin } }),
    },
  };
  win.top = win;
  act(() => {
    new Function('window', mockNative.props.injectedJavaScriptBeforeContentLoaded)(win);
  });
  const channel = (name: string) => win[name] as { postMessage(text: unknown): void };
  return { win, channel };
}

/** What a frame without the secret can do: post on the same bridge by hand. */
function postRaw(data: unknown, url: string) {
  act(() => mockNative.props.onMessage({ nativeEvent: { data: JSON.stringify(data), url } }));
}

function setup(extra: Record<string, unknown> = {}) {
  const handle = createRef<PageViewHandle>();
  const events = {
    onMessage: jest.fn<void, [PageMessage]>(),
    onNavigationRequest: jest.fn(({ url }: { url: string }) =>
      url.startsWith('http') ? ('navigate' as const) : ('prevent' as const),
    ),
    onPageStarted: jest.fn(),
    onProgress: jest.fn(),
    onPageFinished: jest.fn(),
    onUrlChanged: jest.fn(),
  };
  render(
    <PageView
      ref={handle}
      initialUrl="https://site.test/en/"
      backgroundColor="#F7F9FC"
      channels={PAGE_CHANNELS}
      mediaPlaybackWithoutGesture
      {...events}
      {...extra}
    />,
  );
  return { handle: () => handle.current!, events };
}

beforeEach(() => {
  mockNative.injectJavaScript.mockReset();
  mockNative.reload.mockReset();
  mockNative.goBack.mockReset();
});

describe('channels', () => {
  test('a message posted in the main frame arrives with its sender address and origin', () => {
    const { events } = setup();
    const doc = startDocument('https://dapp.test/swap?x=1');
    expect(events.onPageStarted).toHaveBeenCalledWith('https://dapp.test/swap?x=1');
    doc.channel('ZorpEthereumChannel').postMessage('{"id":1}');
    expect(events.onMessage).toHaveBeenCalledWith({
      channel: 'ZorpEthereumChannel',
      data: '{"id":1}',
      pageUrl: 'https://dapp.test/swap?x=1',
      origin: 'https://dapp.test',
    });
  });

  test('the channels cannot be replaced by the page', () => {
    setup();
    const doc = startDocument('https://dapp.test/');
    const before = doc.channel('ZorpAdBridge');
    expect(() => {
      'use strict';
      (doc.win as { ZorpAdBridge: unknown }).ZorpAdBridge = { postMessage: () => {} };
    }).toThrow();
    expect(doc.channel('ZorpAdBridge')).toBe(before);
    expect(Object.isFrozen(before)).toBe(true);
  });

  test.each([
    ['no secret', { c: 'ZorpEthereumChannel', d: 'x', u: 'https://dapp.test/' }],
    ['a guessed secret', { c: 'ZorpEthereumChannel', s: 'abc', d: 'x', u: 'https://dapp.test/' }],
    ['not JSON', 'plain text'],
  ])('a frame posting with %s is ignored', (_name, message) => {
    const { events } = setup();
    startDocument('https://dapp.test/');
    postRaw(message, 'https://ads.test');
    expect(events.onMessage).not.toHaveBeenCalled();
  });

  test('a nested frame gets no channels from the shim, nor the host script', () => {
    setup({ documentStartScript: 'window.hostRan = true;' });
    const win: Record<string, unknown> = {
      location: { href: 'https://ads.test/' },
      top: {},
      ReactNativeWebView: { postMessage: jest.fn() },
    };
    new Function('window', mockNative.props.injectedJavaScriptBeforeContentLoaded)(win);
    expect(win.ZorpEthereumChannel).toBeUndefined();
    expect(
      (win.ReactNativeWebView as { postMessage: jest.Mock }).postMessage,
    ).not.toHaveBeenCalled();
    expect(win.hostRan).toBeUndefined();
  });

  test("a document's secret stops counting once the next document starts", () => {
    const { events } = setup();
    const first = startDocument('https://one.test/');
    const second = startDocument('https://two.test/');
    first.channel('ZorpWalletState').postMessage('logout');
    expect(events.onMessage).not.toHaveBeenCalled();
    second.channel('ZorpWalletState').postMessage('logout');
    expect(events.onMessage).toHaveBeenCalledTimes(1);
    expect(events.onMessage.mock.calls[0]![0].origin).toBe('https://two.test');
  });

  test('a document that started before its fresh secret arrived still gets its messages', () => {
    const { events } = setup();
    const script = mockNative.props.injectedJavaScriptBeforeContentLoaded;
    startDocument('https://one.test/');
    // The next document ran the script the view had before the new secret landed.
    const win: Record<string, unknown> = {
      location: { href: 'https://two.test/' },
      ReactNativeWebView: {
        postMessage: (data: string) =>
          mockNative.props.onMessage({ nativeEvent: { data, url: 'https://two.test' } }),
      },
    };
    win.top = win;
    act(() => new Function('window', script)(win));
    (win.ZorpWalletState as { postMessage(t: string): void }).postMessage('logout');
    expect(events.onPageStarted).toHaveBeenCalledTimes(2);
    expect(events.onMessage).toHaveBeenCalledTimes(1);
  });

  test('a channel the host did not ask for is not defined and not delivered', () => {
    const { events } = setup({ channels: ['ZorpEthereumChannel'] });
    const doc = startDocument('https://dapp.test/');
    expect(doc.win.ZorpAdBridge).toBeUndefined();
    const secret = /"secret":"([0-9a-f]+)"/.exec(
      mockNative.props.injectedJavaScriptBeforeContentLoaded,
    );
    // Even with the document's secret, a channel outside the list is dropped.
    postRaw(
      { c: 'ZorpAdBridge', s: secret?.[1], d: '{}', u: 'https://dapp.test/' },
      'https://dapp.test',
    );
    expect(events.onMessage).not.toHaveBeenCalled();
  });

  test('a reported address of another origin gives way to the origin the platform saw', () => {
    const { events } = setup();
    const doc = startDocument('https://zorp.test/en/', 'https://evil.test');
    doc.channel('ZorpWalletState').postMessage('session:true');
    expect(events.onMessage.mock.calls[0]![0]).toMatchObject({
      pageUrl: 'https://evil.test/',
      origin: 'https://evil.test',
    });
  });

  test('the host script runs after the channels exist, and its errors stay in the page', () => {
    setup({
      documentStartScript:
        "window.sawChannel = typeof window.ZorpEthereumChannel; throw new Error('x');",
    });
    const doc = startDocument('https://dapp.test/');
    expect(doc.win.sawChannel).toBe('object');
  });
});

describe('evaluation with a result', () => {
  /** Runs the injected script in a stand-in page whose answers reach the web view. */
  function answerInPage(page: Record<string, unknown> = {}) {
    mockNative.injectJavaScript.mockImplementation((script) => {
      const win: Record<string, unknown> = {
        ...page,
        location: { origin: 'https://dapp.test' },
        ReactNativeWebView: {
          postMessage: (data: string) =>
            mockNative.props.onMessage({ nativeEvent: { data, url: 'https://dapp.test' } }),
        },
      };
      new Function('window', script)(win);
    });
  }

  test.each([
    ['a value', "'signed-in';", 'signed-in'],
    ['an awaited promise', 'Promise.resolve({ a: [1, 2] })', { a: [1, 2] }],
    ['undefined as null', 'undefined', null],
  ])('%s', async (_name, script, expected) => {
    const { handle } = setup();
    answerInPage();
    await expect(handle().evaluateWithResult(script)).resolves.toEqual(expected);
  });

  test.each([
    ['a throw', "(function () { throw new Error('no'); })()"],
    ['a rejection', "Promise.reject(new Error('no'))"],
  ])('%s rejects as failed', async (_name, script) => {
    const { handle } = setup();
    answerInPage();
    await expect(handle().evaluateWithResult(script)).rejects.toEqual(
      new PageEvaluationError('failed'),
    );
  });

  test('no answer in time rejects as a time-out, and a late answer changes nothing', async () => {
    jest.useFakeTimers();
    try {
      const { handle } = setup();
      const result = handle().evaluateWithResult('1', 500);
      const script = mockNative.injectJavaScript.mock.calls[0]![0];
      jest.advanceTimersByTime(500);
      await expect(result).rejects.toEqual(new PageEvaluationError('timeout'));
      const token = /var token = "([0-9a-f]+)"/.exec(script)![1];
      postRaw({ c: '__zorpPageView', r: token, ok: true, v: '1' }, 'https://dapp.test');
    } finally {
      jest.useRealTimers();
    }
  });

  test('a new document abandons what the last one never answered', async () => {
    const { handle } = setup();
    const result = handle().evaluateWithResult('1');
    startDocument('https://next.test/');
    await expect(result).rejects.toEqual(new PageEvaluationError('gone'));
  });

  test('an answer under a token that was never issued is ignored', async () => {
    const { handle } = setup();
    answerInPage();
    postRaw({ c: '__zorpPageView', r: 'forged', ok: true, v: '"x"' }, 'https://dapp.test');
    await expect(handle().evaluateWithResult('2')).resolves.toBe(2);
  });
});

describe('navigation and page events', () => {
  test.each([
    ['https://site.test/next', true],
    ['mailto:a@b.test', false],
    ['wc:abc@2', false],
  ])('the handler decides %s', (url, allowed) => {
    const { events } = setup();
    expect(mockNative.props.onShouldStartLoadWithRequest({ url })).toBe(allowed);
    expect(events.onNavigationRequest).toHaveBeenCalledWith({ url });
  });

  test('every scheme reaches the handler instead of the library opening it', () => {
    setup();
    expect(mockNative.props.originWhitelist).toEqual(['*']);
  });

  test('a new window opens in this view only when the handler allows it', () => {
    setup();
    act(() => mockNative.props.onOpenWindow({ nativeEvent: { targetUrl: 'tel:123' } }));
    expect(mockNative.props.source).toEqual({ uri: 'https://site.test/en/' });
    act(() => mockNative.props.onOpenWindow({ nativeEvent: { targetUrl: 'https://b.test/' } }));
    expect(mockNative.props.source).toEqual({ uri: 'https://b.test/' });
  });

  test('progress, address changes, finish and history reach the host', async () => {
    const { events, handle } = setup();
    act(() =>
      mockNative.props.onLoadProgress({ nativeEvent: { progress: 0.42, canGoBack: false } }),
    );
    act(() =>
      mockNative.props.onLoadStart({
        nativeEvent: { url: 'https://site.test/a#x', canGoBack: true },
      }),
    );
    act(() =>
      mockNative.props.onLoadEnd({
        nativeEvent: { url: 'https://site.test/a#x', canGoBack: true },
      }),
    );
    expect(events.onProgress).toHaveBeenCalledWith(42);
    expect(events.onUrlChanged).toHaveBeenCalledWith('https://site.test/a#x');
    expect(events.onPageFinished).toHaveBeenCalledWith('https://site.test/a#x');
    await expect(handle().canGoBack()).resolves.toBe(true);
    handle().goBack();
    expect(mockNative.goBack).toHaveBeenCalled();
  });

  test('loading the page shown reloads it; another address becomes the source', async () => {
    const { handle } = setup();
    await act(() => handle().load('https://site.test/en/'));
    expect(mockNative.reload).toHaveBeenCalledTimes(1);
    await act(() => handle().load('https://site.test/ja/'));
    expect(mockNative.props.source).toEqual({ uri: 'https://site.test/ja/' });
  });

  test('evaluation for one origin is guarded by the document origin', () => {
    const { handle } = setup();
    handle().evaluate('window.answered = true;', 'https://dapp.test/path');
    const script = mockNative.injectJavaScript.mock.calls[0]![0];
    for (const [origin, ran] of [
      ['https://dapp.test', true],
      ['https://other.test', false],
    ] as const) {
      const win: Record<string, unknown> = { location: { origin } };
      new Function('window', script)(win);
      expect(win.answered === true).toBe(ran);
    }
  });

  test('media may play without a gesture when asked', () => {
    setup();
    expect(mockNative.props.mediaPlaybackRequiresUserAction).toBe(false);
  });
});
