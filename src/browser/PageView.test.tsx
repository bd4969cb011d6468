// The Android page view over a stand-in of react-native-webview that keeps the library's
// behaviour (test/doubles/reactNativeWebView.tsx): the real channel shim and result scripts
// run in the double's documents, whose one bridge delivers to the page view.
import { act, render } from '@testing-library/react-native';
import { createRef } from 'react';

import {
  type FrameWindow,
  lastWebView,
  runIn,
  webViewFeatures,
} from '../../test/doubles/reactNativeWebView';
import { PAGE_CHANNELS } from '../shared/pageScripts/channels';
import { PageView } from './PageView';
import { PageEvaluationError, type PageMessage, type PageViewHandle } from './PageView.types';

// Jest hoists these mock calls above the imports, so PageView already receives the double when it
// loads. The factory returns the same module the test imports, which is why lastWebView and
// webViewFeatures act on the view that PageView renders.
jest.mock('react-native-webview', () =>
  jest.requireActual('../../test/doubles/reactNativeWebView'),
);

// Jest's expo-crypto gives zeros; the secrets must differ for the checks to mean anything.
jest.mock('../platform/random', () => ({
  random: {
    // A hoisted factory may not refer to ordinary variables of the module around it, so
    // node:crypto is fetched inside the function.
    bytes: (length: number) =>
      new Uint8Array(jest.requireActual('node:crypto').randomBytes(length)),
  },
}));

const START = 'https://site.test/en/';

/**
 * Renders a page view at START and hands back its ref, its callbacks, the web view double and a
 * log of starts and finishes. The extra props are spread last, so a test can replace a default
 * such as the channel list or add a callback such as onPageLeft.
 */
function setup(extra: Record<string, unknown> = {}) {
  const handle = createRef<PageViewHandle>();
  const order: string[] = [];
  const events = {
    onMessage: jest.fn<void, [PageMessage]>(),
    onNavigationRequest: jest.fn(({ url }: { url: string }) =>
      url.startsWith('http') ? ('navigate' as const) : ('prevent' as const),
    ),
    onPageStarted: jest.fn((url: string) => order.push(`started ${url}`)),
    onProgress: jest.fn(),
    onPageFinished: jest.fn((url: string) => order.push(`finished ${url}`)),
    onUrlChanged: jest.fn(),
  };
  render(
    <PageView
      ref={handle}
      initialUrl={START}
      backgroundColor="#F7F9FC"
      channels={PAGE_CHANNELS}
      mediaPlaybackWithoutGesture
      {...events}
      {...extra}
    />,
  );
  const view = lastWebView();
  // The handle is a function so that the ref is read at the time of use, not once during setup.
  return { handle: () => handle.current!, events, view, order };
}

/** Lets the page view's answers and page-finish checks run out. */
const settle = () => act(async () => {});

/** A person follows a link in the page to `url`, and the page loads. */
async function follow(view: ReturnType<typeof lastWebView>, url: string) {
  // The async act matters: a page finish waits for an answer from the document before it is
  // reported, and a document start sets state. Both have settled by the time the document is
  // returned.
  await act(async () => {
    view.followLink(url);
  });
  return view.document!;
}

/**
 * Gives undefined where the window has no such channel; callers that expect one assert it with an
 * exclamation mark.
 */
const channel = (win: FrameWindow, name: string) =>
  win[name] as { postMessage(text: unknown): void } | undefined;

/** What a frame without the secret can do: post on the same bridge by hand. */
function postRaw(win: FrameWindow, data: unknown) {
  // A message can make the page view set state, as a document start does, so the post is wrapped
  // in act.
  act(() =>
    (win.ReactNativeWebView as { postMessage(d: string): void }).postMessage(JSON.stringify(data)),
  );
}

/**
 * Reads the secret out of the shim's script text, which lets a test build an envelope that passes
 * the secret check.
 */
const secretOf = (script: string) => /"secret":"([0-9a-f]+)"/.exec(script)?.[1];

describe('channels', () => {
  test('a message posted in the main frame arrives with its sender address and origin', async () => {
    const { events, view } = setup();
    const doc = await follow(view, 'https://dapp.test/swap?x=1');
    expect(events.onPageStarted).toHaveBeenLastCalledWith('https://dapp.test/swap?x=1');
    act(() => channel(doc.window, 'ZorpEthereumChannel')!.postMessage('{"id":1}'));
    // The page address keeps its path and query, while the origin is cut to scheme and host:
    // /swap?x=1 appears in the first and not in the second.
    expect(events.onMessage).toHaveBeenCalledWith({
      channel: 'ZorpEthereumChannel',
      data: '{"id":1}',
      pageUrl: 'https://dapp.test/swap?x=1',
      origin: 'https://dapp.test',
    });
  });

  test('the channels cannot be replaced by the page', async () => {
    const { view } = setup();
    await settle();
    const win = view.document!.window;
    const before = channel(win, 'ZorpAdBridge');
    // Strict mode makes a write to a read-only property throw; in sloppy mode it would be ignored
    // without a sound and toThrow would fail.
    expect(() => {
      'use strict';
      (win as Record<string, unknown>).ZorpAdBridge = { postMessage: () => {} };
    }).toThrow();
    expect(channel(win, 'ZorpAdBridge')).toBe(before);
    // A fixed window property alone would still let the page swap postMessage on the channel
    // object, so the object itself has to be frozen too.
    expect(Object.isFrozen(before)).toBe(true);
  });

  // The first envelope stops at the check that the secret is a string. The second gets past that
  // and stops at the comparison with the current document's secret.
  test.each([
    ['no secret', { c: 'ZorpEthereumChannel', d: 'x', u: 'https://dapp.test/' }],
    ['a guessed secret', { c: 'ZorpEthereumChannel', s: 'abc', d: 'x', u: 'https://dapp.test/' }],
    ['not JSON', 'plain text'],
  ])('a nested frame posting with %s on the shared bridge is ignored', async (_name, message) => {
    const { events, view } = setup();
    const doc = await follow(view, 'https://dapp.test/');
    postRaw(doc.addFrame('https://ads.test/banner'), message);
    expect(events.onMessage).not.toHaveBeenCalled();
  });

  test('a nested frame gets no channels from the shim, nor the host script', async () => {
    const { view } = setup({ documentStartScript: 'window.hostRan = true;' });
    const doc = await follow(view, 'https://dapp.test/');
    const frame = doc.addFrame('https://ads.test/');
    // The frame's bridge is replaced by a spy so that a start announcement from the shim would be
    // noticed as well, not just a channel defined on the window.
    const post = jest.fn();
    frame.ReactNativeWebView = { postMessage: post };
    // As a library version that injects into every frame would.
    runIn(frame, view.props.injectedJavaScriptBeforeContentLoaded!);
    expect(frame.ZorpEthereumChannel).toBeUndefined();
    expect(post).not.toHaveBeenCalled();
    expect(frame.hostRan).toBeUndefined();
    // The counterpart check: the same host script did run in the main frame, so its absence in the
    // nested frame comes from the frame test and not from a script that did nothing.
    expect(doc.window.hostRan).toBe(true);
  });

  test("a document's secret stops counting once the next document starts", async () => {
    const { events, view } = setup();
    const first = await follow(view, 'https://one.test/');
    const second = await follow(view, 'https://two.test/');
    // The first document's channel object still works and still sends its own secret. The page
    // view has meanwhile taken the second document's secret as current, so the message is dropped
    // on arrival.
    act(() => channel(first.window, 'ZorpWalletState')!.postMessage('logout'));
    expect(events.onMessage).not.toHaveBeenCalled();
    act(() => channel(second.window, 'ZorpWalletState')!.postMessage('logout'));
    expect(events.onMessage).toHaveBeenCalledTimes(1);
    expect(events.onMessage.mock.calls[0]![0].origin).toBe('https://two.test');
  });

  test('a document that started before its fresh secret arrived still gets its messages', async () => {
    const { events, view } = setup();
    // Keeps the script text from before the navigation. A start is accepted under the issued
    // secret or under the one the current document already has; with the issued secret alone, a
    // document running an older text could not announce itself.
    const stale = view.props.injectedJavaScriptBeforeContentLoaded;
    await follow(view, 'https://one.test/');
    // The next document ran the script the view had before the new secret landed.
    view.props = { ...view.props, injectedJavaScriptBeforeContentLoaded: stale };
    const doc = await follow(view, 'https://two.test/');
    act(() => channel(doc.window, 'ZorpWalletState')!.postMessage('logout'));
    expect(events.onMessage).toHaveBeenCalledTimes(1);
    expect(events.onMessage.mock.calls[0]![0].origin).toBe('https://two.test');
  });

  test('a channel the host did not ask for is not defined and not delivered', async () => {
    const { events, view } = setup({ channels: ['ZorpEthereumChannel'] });
    // Read before the navigation, because a document start makes the page view issue a new secret
    // and the prop then carries the next document's script.
    const script = view.props.injectedJavaScriptBeforeContentLoaded!;
    const doc = await follow(view, 'https://dapp.test/');
    expect(doc.window.ZorpAdBridge).toBeUndefined();
    // Even with the document's secret, a channel outside the list is dropped.
    postRaw(doc.window, {
      c: 'ZorpAdBridge',
      s: secretOf(script),
      d: '{}',
      u: 'https://dapp.test/',
    });
    expect(events.onMessage).not.toHaveBeenCalled();
  });

  test('a reported address of another origin gives way to the origin the platform saw', async () => {
    const { events, view } = setup();
    const doc = await follow(view, 'https://evil.test/');
    // The shim now reports a zorp.test address while the platform still names evil.test as the
    // sender. The two origins disagree, so the host must be given the platform's one in both
    // fields.
    doc.window.location.href = 'https://zorp.test/en/';
    act(() => channel(doc.window, 'ZorpWalletState')!.postMessage('session:true'));
    expect(events.onMessage.mock.calls[0]![0]).toMatchObject({
      pageUrl: 'https://evil.test/',
      origin: 'https://evil.test',
    });
  });

  // The page view appends the host script after the shim and wraps it in try and catch. The script
  // records what it sees before it throws, so "object" proves that the channel was already there
  // and that the error did not undo the run.
  test('the host script runs after the channels exist, and its errors stay in the page', async () => {
    const { view } = setup({
      documentStartScript:
        "window.sawChannel = typeof window.ZorpEthereumChannel; throw new Error('x');",
    });
    const doc = await follow(view, 'https://dapp.test/');
    expect(doc.window.sawChannel).toBe('object');
  });
});

describe('a document whose start script was missed', () => {
  test('gets its channels at page finish, and its start is reported before its finish', async () => {
    const { events, view, order } = setup();
    // Lets the start page finish first, so that the last two log entries belong to the document
    // opened below.
    await settle();
    view.missDocumentStart = true;
    const doc = await follow(view, 'https://dapp.test/swap');
    // With no start script run, the page finish injects the late shim and waits for its answer. A
    // true answer means the channels were put in just now, so the start is reported at that point
    // and the finish after it.
    expect(order.slice(-2)).toEqual([
      'started https://dapp.test/swap',
      'finished https://dapp.test/swap',
    ]);
    act(() => channel(doc.window, 'ZorpEthereumChannel')!.postMessage('{"id":7}'));
    expect(events.onMessage).toHaveBeenCalledWith(
      expect.objectContaining({ data: '{"id":7}', origin: 'https://dapp.test' }),
    );
    // The next document starts normally, and the late one's channels stop counting.
    const next = await follow(view, 'https://dapp.test/next');
    // The late document had a secret of its own, which stops being current when the next document
    // starts. Message 8 is therefore dropped and message 9 delivered.
    act(() => channel(doc.window, 'ZorpEthereumChannel')!.postMessage('{"id":8}'));
    act(() => channel(next.window, 'ZorpEthereumChannel')!.postMessage('{"id":9}'));
    expect(events.onMessage.mock.calls.map(([m]) => m.data)).toEqual(['{"id":7}', '{"id":9}']);
  });

  test('a document that had its start keeps its channels and secret through the finish', async () => {
    const { events, view } = setup();
    const doc = await follow(view, 'https://dapp.test/');
    const starts = events.onPageStarted.mock.calls.length;
    const before = channel(doc.window, 'ZorpEthereumChannel');
    // A second finish of the same document, as a same-document navigation can give.
    await act(async () => {
      // Calls the finish handler directly, which repeats the late-shim check on a document that
      // already has its channels. The check must not answer true here, or the page view would
      // report another start and change the secret.
      view.props.onLoadEnd!({ nativeEvent: { url: 'https://dapp.test/#a', canGoBack: true } });
    });
    expect(events.onPageStarted).toHaveBeenCalledTimes(starts);
    expect(channel(doc.window, 'ZorpEthereumChannel')).toBe(before);
    // Delivery through the channel object taken earlier shows that the secret is still the one the
    // document began with.
    act(() => before!.postMessage('{"id":1}'));
    expect(events.onMessage).toHaveBeenCalledTimes(1);
  });

  test('a page that never answers the check still reports its finish', async () => {
    // Switched on before setup so that the time limits of the page view's own checks run on the
    // fake clock.
    jest.useFakeTimers();
    try {
      const { events, view } = setup();
      await act(async () => {
        jest.runOnlyPendingTimers();
      });
      view.missDocumentStart = true;
      // A synchronous act returns before the finish check has its answer, which leaves room to cut
      // the document's bridge below.
      act(() => {
        view.followLink('https://dead.test/');
      });
      // Nothing in this document can reach the app.
      view.document!.window.ReactNativeWebView = { postMessage: () => undefined };
      expect(events.onPageFinished).not.toHaveBeenCalledWith('https://dead.test/');
      await act(async () => {
        // 2,000 ms is exactly the page view's limit for the late-shim answer. At that point the
        // pending check is rejected, the page view swallows the rejection and reports the finish
        // without a new start.
        jest.advanceTimersByTime(2_000);
      });
      expect(events.onPageFinished).toHaveBeenLastCalledWith('https://dead.test/');
    } finally {
      jest.useRealTimers();
    }
  });
});

describe('evaluation with a result', () => {
  // Results travel as JSON text inside the bridge message, and JSON has no undefined, which is why
  // that case comes back as null. The promise case shows that the script's value is awaited before
  // it is sent.
  test.each([
    ['a value', "'signed-in';", 'signed-in'],
    ['an awaited promise', 'Promise.resolve({ a: [1, 2] })', { a: [1, 2] }],
    ['undefined as null', 'undefined', null],
  ])('%s', async (_name, script, expected) => {
    const { handle } = setup();
    // A document start abandons the evaluations still pending, so the start page has to be through
    // before one is asked for; otherwise it could be rejected as gone.
    await settle();
    await expect(handle().evaluateWithResult(script)).resolves.toEqual(expected);
  });

  // A synchronous throw and a rejected promise reach the caller as the same error, so a host
  // cannot tell them apart by it.
  test.each([
    ['a throw', "(function () { throw new Error('no'); })()"],
    ['a rejection', "Promise.reject(new Error('no'))"],
  ])('%s rejects as failed', async (_name, script) => {
    const { handle } = setup();
    await settle();
    await expect(handle().evaluateWithResult(script)).rejects.toEqual(
      new PageEvaluationError('failed'),
    );
  });

  test('no answer in time rejects as a time-out, and a late answer changes nothing', async () => {
    const { handle, view } = setup();
    await settle();
    const win = view.document!.window;
    const bridge = win.ReactNativeWebView;
    // The script still runs, but its answer goes into an empty function, so the 500 ms limit is
    // what ends the evaluation.
    win.ReactNativeWebView = { postMessage: () => undefined };
    jest.useFakeTimers();
    try {
      const result = handle().evaluateWithResult('1', 500);
      const script = view.injected[view.injected.length - 1]!;
      jest.advanceTimersByTime(500);
      await expect(result).rejects.toEqual(new PageEvaluationError('timeout'));
      // The token is picked out of the injected script so that the late answer matches the
      // evaluation that timed out, not an unknown one.
      const token = /var token = "([0-9a-f]+)"/.exec(script)![1];
      // The working bridge goes back in place first, so the late answer really reaches the page
      // view's message handler.
      win.ReactNativeWebView = bridge;
      postRaw(win, { c: '__zorpPageView', r: token, ok: true, v: '1' });
    } finally {
      jest.useRealTimers();
    }
  });

  test('a new document abandons what the last one never answered', async () => {
    const { handle, view } = setup();
    await settle();
    view.document!.window.ReactNativeWebView = { postMessage: () => undefined };
    // The expectation is attached before the navigation, so the rejection has a handler when it
    // happens. Awaiting it must wait until after the navigation, since the new document is what
    // abandons the evaluation.
    const outcome = expect(handle().evaluateWithResult('1')).rejects.toEqual(
      new PageEvaluationError('gone'),
    );
    await follow(view, 'https://next.test/');
    await outcome;
  });

  test('tokens are one-time: a forged token, or an answer sent twice, is ignored', async () => {
    const { handle, view } = setup();
    await settle();
    const win = view.document!.window;
    postRaw(win, { c: '__zorpPageView', r: 'forged', ok: true, v: '"x"' });
    await expect(handle().evaluateWithResult('2')).resolves.toBe(2);
    // This token belonged to the evaluation that gave 2 and is spent. Result messages are matched
    // by token and not by document secret, so the one-time rule is what keeps a repeat from
    // counting.
    const token = /var token = "([0-9a-f]+)"/.exec(view.injected[view.injected.length - 1]!)![1];
    // A nested frame that learnt the token cannot answer the next evaluation with it.
    const next = handle().evaluateWithResult('3');
    // Posted while the evaluation of 3 is under way; had the old token still counted, the promise
    // could have resolved to "forged".
    postRaw(view.document!.addFrame('https://ads.test/'), {
      c: '__zorpPageView',
      r: token,
      ok: true,
      v: '"forged"',
    });
    await expect(next).resolves.toBe(3);
  });
});

describe('navigation and page events', () => {
  // followLink reports whether the navigation went ahead, so each case checks the handler's answer
  // and its effect on the view together.
  test.each([
    ['https://site.test/next', true],
    ['mailto:a@b.test', false],
    ['wc:abc@2', false],
  ])('the handler decides %s', async (url, allowed) => {
    const { events, view } = setup();
    await settle();
    let followed = false;
    await act(async () => {
      followed = view.followLink(url);
    });
    expect(followed).toBe(allowed);
    expect(events.onNavigationRequest).toHaveBeenCalledWith({ url });
    expect(view.url).toBe(allowed ? url : START);
  });

  test('every scheme reaches the handler instead of the library opening it', () => {
    const { view } = setup();
    expect(view.props.originWhitelist).toEqual(['*']);
  });

  test('a new window opens in this view only when the handler allows it', async () => {
    const { view } = setup();
    await settle();
    // A telephone address is stopped by the scheme check for new windows. The web address
    // afterwards passes both that check and the handler, and is loaded through the source prop.
    await act(async () => view.openWindow('tel:123'));
    expect(view.url).toBe(START);
    await act(async () => view.openWindow('https://b.test/'));
    expect(view.url).toBe('https://b.test/');
  });

  test('progress, address changes, finish and history reach the host', async () => {
    const { events, handle, view } = setup();
    await settle();
    // The library reports progress as a fraction and the page view turns it into a rounded
    // percentage, so 1 becomes 100.
    expect(events.onProgress).toHaveBeenCalledWith(100);
    expect(events.onPageFinished).toHaveBeenCalledWith(START);
    await expect(handle().canGoBack()).resolves.toBe(false);
    await follow(view, 'https://site.test/a');
    // An in-page change is a new address and a history entry, but no new document.
    const starts = events.onPageStarted.mock.calls.length;
    act(() => view.changeAddress('https://site.test/a#x'));
    expect(events.onUrlChanged).toHaveBeenLastCalledWith('https://site.test/a#x');
    expect(events.onPageStarted).toHaveBeenCalledTimes(starts);
    await expect(handle().canGoBack()).resolves.toBe(true);
    // goBack acts only when the last event said there is history. Going from /a#x to /a stays
    // within one document, so the address changes but the count of starts does not.
    await act(async () => handle().goBack());
    expect(events.onUrlChanged).toHaveBeenLastCalledWith('https://site.test/a');
    expect(events.onPageStarted).toHaveBeenCalledTimes(starts);
  });

  test('a load start on another origin reports the page left; one on the same origin does not', async () => {
    const onPageLeft = jest.fn();
    const { view } = setup({ onPageLeft });
    await settle();
    // From /en/ to /a the document changes but the origin does not, and a new document alone is
    // not reported as leaving. The move to other.test differs in origin and is reported once.
    await follow(view, 'https://site.test/a');
    act(() => view.changeAddress('https://site.test/a#x'));
    expect(onPageLeft).not.toHaveBeenCalled();
    await follow(view, 'https://other.test/');
    expect(onPageLeft).toHaveBeenCalledTimes(1);
  });

  test('home after following a link loads the start page again', async () => {
    const { handle, view, events } = setup();
    await follow(view, 'https://site.test/en/news');
    // The source prop still names START from the first render, because following a link does not
    // touch it. The load adds a GET method to the source, so it differs by value from the previous
    // one and the view takes it.
    await act(() => handle().load(START));
    expect(view.url).toBe(START);
    expect(view.documentLoads).toEqual([START, 'https://site.test/en/news', START]);
    expect(events.onUrlChanged).toHaveBeenLastCalledWith(START);
  });

  test('the same address loaded twice, with a way back between, loads both times', async () => {
    const { handle, view } = setup();
    const signIn = 'https://site.test/en/auth/sign-in';
    await act(() => handle().load(signIn));
    await act(async () => handle().goBack());
    expect(view.url).toBe(START);
    // The first load left the source as the sign-in address with a GET method, and going back did
    // not change it. This load gives the same address without the method, which again differs, so
    // a fourth document load follows.
    await act(() => handle().load(signIn));
    expect(view.url).toBe(signIn);
    expect(view.documentLoads).toEqual([START, signIn, START, signIn]);
  });

  test('loading the page shown reloads it; another address becomes a new document', async () => {
    const { handle, view } = setup();
    await settle();
    // START is the address on show, so this takes the reload path and leaves the source alone; the
    // load below goes through the source.
    await act(() => handle().load(START));
    expect(view.documentLoads).toEqual([START, START]);
    await act(() => handle().load('https://site.test/ja/'));
    expect(view.url).toBe('https://site.test/ja/');
  });

  test('evaluation for one origin is guarded by the document origin', async () => {
    const { handle, view } = setup();
    await settle();
    // The target is given with a path, but the guard compares origins, so /path plays no part in
    // the match.
    handle().evaluate('window.answered = true;', 'https://dapp.test/path');
    const script = view.injected[view.injected.length - 1]!;
    for (const [origin, ran] of [
      ['https://dapp.test', true],
      ['https://other.test', false],
    ] as const) {
      // A bare window with just a location is enough, as the guard reads the origin from there.
      // The same script is run in both windows, and the flag is set in the matching one.
      const win = { location: { origin, href: `${origin}/` } } as FrameWindow;
      runIn(win, script);
      expect(win.answered === true).toBe(ran);
    }
  });

  test('media may play without a gesture when asked', () => {
    const { view } = setup();
    expect(view.props.mediaPlaybackRequiresUserAction).toBe(false);
  });
});

describe('on the patched Android web view', () => {
  afterEach(() => {
    // The feature switch is module state shared by the views of this test file. Resetting it here
    // also covers a test that fails halfway.
    webViewFeatures.documentStartScript = false;
  });

  test('with scripts at document start, the page finds its channels first, frames none', async () => {
    webViewFeatures.documentStartScript = true;
    const { events, view, order } = setup({ documentStartScript: 'window.hostRan = true;' });
    await settle();
    // This stands for the page's own first script. "object true" means that both the channel and
    // the host script's flag were in place before the page ran anything.
    view.firstPageScript =
      'window.seen = typeof window.ZorpEthereumChannel + " " + window.hostRan;';
    const doc = await follow(view, 'https://dapp.test/');
    expect(doc.window.seen).toBe('object true');
    // One start per document: the page-start run does not repeat it.
    expect(order.filter((e) => e === 'started https://dapp.test/')).toHaveLength(1);
    // The WebView runs the registered script in every frame; it keeps to the main one.
    const frame = doc.addFrame('https://ads.test/');
    expect(frame.ZorpEthereumChannel).toBeUndefined();
    expect(frame.hostRan).toBeUndefined();
    // The next document gets the next secret, and only its messages count.
    const next = await follow(view, 'https://dapp.test/next');
    act(() => channel(doc.window, 'ZorpEthereumChannel')!.postMessage('{"id":1}'));
    act(() => channel(next.window, 'ZorpEthereumChannel')!.postMessage('{"id":2}'));
    expect(events.onMessage.mock.calls.map(([m]) => m.data)).toEqual(['{"id":2}']);
  });

  test('frames inside the page are never asked, and load web documents only', async () => {
    const { events, view } = setup();
    const doc = await follow(view, 'https://dapp.test/');
    // The main-frame navigation above has already asked the handler, so its call is cleared before
    // the frame's links are tried.
    events.onNavigationRequest.mockClear();
    const frame = doc.addFrame('https://ads.test/');
    expect(view.followLink('intent://open#Intent;scheme=market;end', frame)).toBe(false);
    expect(view.followLink('https://ads.test/next', frame)).toBe(true);
    expect(events.onNavigationRequest).not.toHaveBeenCalled();
    expect(view.url).toBe('https://dapp.test/');
  });

  // The third address begins with http, so the handler in setup answers "navigate" to it, and the
  // view must still stay on START.
  test.each([
    ['https://site.test/next', 'https://site.test/next'],
    ['mailto:a@b.test', START],
    ['https://site.test/?uri=wc%3Aabc%402', START],
  ])('an answer later than 250 ms: %s still asks, and the view shows %s', async (url, shown) => {
    const { events, view } = setup();
    await settle();
    view.slowHandler = true;
    await act(async () => {
      view.followLink(url);
    });
    expect(events.onNavigationRequest).toHaveBeenCalledWith({ url });
    expect(view.url).toBe(shown);
  });

  test("a failed load finishes once, and the web view's own error page stays", async () => {
    const { events, view } = setup();
    await settle();
    // Removes the start page's finish from the record, so the exact list below counts the failed
    // load alone.
    events.onPageFinished.mockClear();
    await act(async () => {
      view.failLink('https://gone.test/');
    });
    await settle();
    // A failed load ends twice in the library. The page view skips the end event that carries an
    // error code, which leaves one finish; cancelling the error event keeps the library's overlay
    // away.
    expect(events.onPageFinished.mock.calls).toEqual([['https://gone.test/']]);
    expect(view.errorViewShown).toBe(false);
  });

  test('a window opened at another scheme is not asked about and opens nothing', async () => {
    const { events, view } = setup();
    await settle();
    await act(async () => view.openWindow('intent://open#Intent;scheme=market;end'));
    // The scheme is checked before the handler is called, so a refused window leaves no trace
    // there, unlike a followed link with such a scheme.
    expect(events.onNavigationRequest).not.toHaveBeenCalled();
    expect(view.url).toBe(START);
  });
});
