// The patch to react-native-webview changes Java that no machine here builds into an app.
// Each patched file is compiled with javac against stubs of the Android, androidx and React
// Native classes it uses (test/build/java/stubs.java), after checking that node_modules holds
// the patched text; then the patched classes run in a JVM harness (WebViewHarness.java)
// whose device and activity behave as Android's and React Native's do.
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { decideNavigation } from '../../src/browser/host/navigationRules';
import { loadsWithoutAnswer, subframeMayLoad } from '../doubles/webViewRules';
import { type Compiled, compilePatchedJava, patchedFiles, ROOT } from './support/java';

// Besides the compile, each call of `run` starts a JVM of its own, and Jest's default limit is
// five seconds.
jest.setTimeout(120_000);

/**
 * Read while the file loads, because test.each below needs its rows before any hook runs.
 */
const files = patchedFiles();

test('the patch touches Java files only, and at least one', () => {
  expect(files.length).toBeGreaterThan(0);
  for (const { file } of files)
    expect(file).toMatch(/^node_modules\/react-native-webview\/.+\.java$/);
});

test.each(files.map(({ file, added }) => [path.basename(file), file, added] as const))(
  '%s holds the patched lines in order',
  (_name, file, added) => {
    // Whole lines are compared, indentation included, and only the added ones: the patch's context
    // and removed lines play no part.
    const lines = readFileSync(path.join(ROOT, file), 'utf8').split('\n');
    let at = 0;
    for (const line of added) {
      const found = lines.indexOf(line, at);
      // The line sits in both objects so that a failure prints which patched line is missing, not
      // just false against true.
      expect({ line, found: found >= 0 }).toEqual({ line, found: true });
      // The search goes on after the match, so a line the patch adds twice, such as a lone closing
      // brace, has to be found twice, and lines out of order fail.
      at = found + 1;
    }
  },
);

let java: Compiled;
beforeAll(() => {
  // One compile serves all the harness runs below. A compile error does not throw here: it is kept
  // in `status` and `errors` for the test that checks them. Only a javac that could not start
  // throws, which leaves `java` undefined for afterAll.
  java = compilePatchedJava();
});
afterAll(() => java?.remove());

/**
 * `java` is read when a test calls this, after beforeAll has set it. Steps go to the harness's
 * standard input, one per line, and each call gets a new process, so no permission, script or
 * request number carries over from one test to the next.
 */
const run = (...steps: string[]) => java.run(steps.join('\n'));

test('the patched files compile', () => {
  // Checked before the status so that a failure shows javac's messages instead of a bare exit
  // code. Lines starting with "Note:" are already filtered out.
  expect(java.errors).toBe('');
  expect(java.status).toBe(0);
});

// Shows that the stubs are strict enough for the test above to mean something. The changed text is
// compiled from a temporary directory in place of the real file, so node_modules stays as it is.
test('the compile does catch a call that Android does not have', () => {
  const file = files.find((f) => f.file.endsWith('RNCWebChromeClient.java'))!.file;
  const source = readFileSync(path.join(ROOT, file), 'utf8');
  // Parses as Java, but PermissionRequest has no such method.
  const broken = source.replace('request.deny();', 'request.denyAll();');
  // If the patch no longer has this call, replace returns the text unchanged; failing here says
  // so, where the status check below would seem to blame the compiler.
  expect(broken).not.toBe(source);
  const compiled = compilePatchedJava({ [file]: broken });
  compiled.remove();
  expect(compiled.status).not.toBe(0);
  expect(compiled.errors).toContain('denyAll');
});

// A page's camera and microphone request. "page" is getUserMedia, "answer" the person's
// answer in the system dialog (no words: they dismissed it), "other" another prompt of the
// app's own (an Expo module) with the same activity, "wait" time in the foreground.
describe('page permissions', () => {
  const BOTH = 'VIDEO_CAPTURE AUDIO_CAPTURE';
  // Each row is a name, the steps and the full list of events. The number after "page" counts
  // requests in the order they were made, not answered: with overlapping requests, "page 2 denied"
  // comes before "page 1 granted". Permissions last within a row, so after "granted denied" the
  // next prompt names RECORD_AUDIO alone. In the time-out row 59000 + 1000 ms reach the 60-second
  // limit: the request made at 59 s is still refused as overlapping, and the one made after 60 s
  // prompts again.
  test.each([
    [
      'both granted',
      ['page camera+mic', 'answer granted granted'],
      ['prompt CAMERA RECORD_AUDIO', `page 1 granted ${BOTH}`],
    ],
    [
      'one refused, and the next request asks again',
      ['page camera+mic', 'answer granted denied', 'page camera+mic', 'answer granted'],
      [
        'prompt CAMERA RECORD_AUDIO',
        'page 1 denied',
        'prompt RECORD_AUDIO',
        `page 2 granted ${BOTH}`,
      ],
    ],
    [
      'the dialog dismissed, and the next request asks again',
      ['page camera', 'answer', 'page camera', 'answer granted'],
      ['prompt CAMERA', 'page 1 denied', 'prompt CAMERA', 'page 2 granted VIDEO_CAPTURE'],
    ],
    [
      'overlapping requests: the second is denied at once, the first answered',
      ['page camera', 'page mic', 'answer granted', 'page mic', 'answer granted'],
      [
        'prompt CAMERA',
        'page 2 denied',
        'page 1 granted VIDEO_CAPTURE',
        'prompt RECORD_AUDIO',
        'page 3 granted AUDIO_CAPTURE',
      ],
    ],
    [
      "another prompt replaces the web view's listener: denied once back, then asked again",
      [
        'page camera+mic',
        'other',
        'answer granted denied',
        'wait 1000',
        'page camera+mic',
        'answer granted',
      ],
      [
        'prompt CAMERA RECORD_AUDIO',
        'other answered CAMERA RECORD_AUDIO',
        'page 1 denied',
        'prompt RECORD_AUDIO',
        `page 2 granted ${BOTH}`,
      ],
    ],
    [
      'a page request while another prompt shows is denied at once; that prompt keeps its answer',
      ['other', 'page camera', 'answer granted', 'page camera', 'answer granted'],
      [
        'prompt POST_NOTIFICATIONS',
        'page 1 denied',
        'other answered POST_NOTIFICATIONS',
        'prompt CAMERA',
        'page 2 granted VIDEO_CAPTURE',
      ],
    ],
    [
      'no dialog ever comes: denied after the time-out, then asked again',
      [
        'dropped',
        'page camera',
        'wait 59000',
        'page mic',
        'wait 1000',
        'page mic',
        'answer granted',
      ],
      ['page 2 denied', 'page 1 denied', 'prompt RECORD_AUDIO', 'page 3 granted AUDIO_CAPTURE'],
    ],
    [
      'the chrome client replaced while asking: its request is denied, the new one answers',
      [
        'page camera',
        'replaceClient',
        'answer denied',
        'page camera',
        'answer granted',
        'listeners',
      ],
      [
        'prompt CAMERA',
        'page 1 denied',
        'prompt CAMERA',
        'page 2 granted VIDEO_CAPTURE',
        'lifecycle listeners 0',
      ],
    ],
    [
      'nothing recognised is denied without a prompt; what is allowed is granted without one',
      ['page midi', 'allowed camera mic', 'page camera+mic'],
      ['page 1 denied', `page 2 granted ${BOTH}`],
    ],
    [
      'a page that goes away while asking gets no answer, and blocks nothing',
      ['page camera', 'pageGone', 'answer denied', 'page mic', 'answer granted'],
      ['prompt CAMERA', 'prompt RECORD_AUDIO', 'page 2 granted AUDIO_CAPTURE'],
    ],
  ])('%s', (_name, steps, events) => {
    // The whole list has to match, so an event too many fails as well: a page that has gone must
    // leave no "page 1" line at all.
    expect(run(...steps)).toEqual(events);
  });
});

// The start script: "feature" is a WebView that reports DOCUMENT_START_SCRIPT, "script" a
// new text from the app, "pageStarted" the WebView's onPageStarted.
describe('the start script', () => {
  // "load" prints nothing itself, so the lists hold only what the script causes. In the second row
  // the later load registers nothing, since the text is the same, and pageStarted adds no
  // "evaluate". In the third the swap from S:one to S:two comes out before "asked", so it is done
  // before the app decides on the link.
  test.each([
    [
      'without the feature it runs at page start, as before',
      ['script S:one', 'load https://a.test/', 'pageStarted https://a.test/'],
      ['evaluate S:one'],
    ],
    [
      'with it, it is registered at document start for every frame, and not run again',
      [
        'feature',
        'script S:one',
        'load https://a.test/',
        'pageStarted https://a.test/',
        'load https://a.test/x',
      ],
      ['register S:one for *'],
    ],
    [
      'a new text replaces the old before the next document',
      [
        'feature',
        'script S:one',
        'load https://a.test/',
        'script S:two',
        'link https://b.test/',
        'pageStarted https://b.test/',
      ],
      [
        'register S:one for *',
        'remove S:one',
        'register S:two for *',
        'asked https://b.test/',
        'main https://b.test/ loads',
      ],
    ],
  ])('%s', (_name, steps, events) => {
    expect(run(...steps)).toEqual(events);
  });
});

describe('navigation', () => {
  test('frames inside the page are never asked, load web documents and nothing else', () => {
    // The missing "asked" lines are the proof that the app is not consulted; a link in the main
    // frame prints one each time.
    expect(
      run(
        'link https://ads.test/frame frame',
        'link about:blank frame',
        'link intent://scan#Intent;scheme=wc;end frame',
        'link mailto:a@b.test frame',
        'link market://details?id=x frame',
      ),
    ).toEqual([
      'frame https://ads.test/frame loads',
      'frame about:blank loads',
      'frame intent://scan#Intent;scheme=wc;end blocked',
      'frame mailto:a@b.test blocked',
      'frame market://details?id=x blocked',
    ]);
  });

  test("the main frame follows the app's answer when it comes in time", () => {
    // jsAnswers holds for the links after it; the first link shows that the harness allows by
    // default.
    expect(run('link https://a.test/', 'jsAnswers prevent', 'link https://b.test/')).toEqual([
      'asked https://a.test/',
      'main https://a.test/ loads',
      'asked https://b.test/',
      'main https://b.test/ blocked',
    ]);
  });

  test('an answer too late: only a plain web address loads meanwhile', () => {
    // The app is still asked each time, but its answer is not waited for. The last address is
    // https and yet blocked: its uri parameter decodes to wc:abc@2, a link meant for the app and
    // not a page.
    expect(
      run(
        'jsAnswers late',
        'link https://a.test/',
        'link mailto:a@b.test',
        'link https://a.test/?uri=wc%3Aabc%402',
      ),
    ).toEqual([
      'asked https://a.test/',
      'main https://a.test/ loads',
      'asked mailto:a@b.test',
      'main mailto:a@b.test blocked',
      'asked https://a.test/?uri=wc%3Aabc%402',
      'main https://a.test/?uri=wc%3Aabc%402 blocked',
    ]);
  });

  // The Java rule for an answer that came too late loads exactly what the app's own rule
  // would let the web view load; the react-native-webview double decides as the Java does.
  test.each([
    'https://dapp.test/swap?x=1',
    'HTTP://Dapp.Test/',
    'mailto:a@b.test',
    'tel:+15550100',
    'wc:abc@2?relay-protocol=irn',
    'https://dapp.test/?uri=wc%3Aabc%402',
    'https://dapp.test/?q=%E0%A4',
    'https://dapp.test/?q=%zz&uri=wc%3Ax',
    'intent://wc?uri=wc:abc#Intent;scheme=wc;end',
    'about:blank',
    'javascript:void(0)',
    'zorp://open',
    'data:text/html,hi',
    'blob:https://dapp.test/0b1f',
  ])('%s: the same as the app and the double decide', (url) => {
    const word = (loads: boolean) => `${url} ${loads ? 'loads' : 'blocked'}`;
    // "rule" is the main frame's decision without an answer, "frameRule" that of a frame inside
    // the page. For the main frame only the kind "navigate" counts as loading; whatever else
    // decideNavigation returns must come out as blocked in Java.
    expect(run(`rule ${url}`, `frameRule ${url}`)).toEqual([
      word(decideNavigation(url).kind === 'navigate'),
      word(subframeMayLoad(url)),
    ]);
    // Holds the double to the same rule, so tests that render it with slowHandler see what the
    // patched Java would do.
    expect(loadsWithoutAnswer(url)).toBe(decideNavigation(url).kind === 'navigate');
  });
});
