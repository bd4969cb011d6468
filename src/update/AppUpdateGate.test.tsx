/*
 * Tests the update gate on two levels: the rendered dialogs with the real installer over in-memory
 * platform pieces, and the controller alone for the timing of its checks. A scripted checker holds
 * each check open until the test answers it, and a driven HTTP client does the same for the
 * download, so a test can look at the screen at any point between. The usual path is render,
 * answer the pending check, press Update Now, wait until the download has begun, then finish it.
 * That wait matters because the download dialog starts its work from an animation frame, not at
 * the press.
 */
import { act, configure, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { DeviceEventEmitter, Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { AppText } from '../i18n/AppText';
import { ManualLifecycle } from '../platform/memory';
import { MemoryHttpClient } from '../platform/memory/http';
import { MemoryPackageInstaller } from '../platform/memory/packageInstaller';
import { PackageInstallError } from '../platform/packageInstallError';
import type { DownloadProgress, DownloadResult } from '../platform/types';
import { AndroidApkInstaller, APK_MIME_TYPE } from './AndroidApkInstaller';
import { AppUpdateGate } from './AppUpdateGate';
import { AppUpdateInfo, AppUpdateManifest } from './AppUpdateManifest';
import { UpdateGateController } from './UpdateGateController';

/**
 * An https address, since the real installer runs here: renderGate gives it no development origin,
 * so a plain http address would fail before any permission request or download.
 */
const APK = 'https://zorp.example/zorp.apk';

// The download dialog opens over the update dialog, whose modal view hides its siblings
// from accessibility queries (an iOS notion; on Android both are read).
configure({ defaultIncludeHiddenElements: true });

/**
 * The installed build is fixed at 1.4.1 (37) and the offered one at 1.5.0 (40). `extra` is spread
 * last, so a test can add fields such as release notes or override the ones above it.
 */
const info = (forceUpdate: boolean, extra: Record<string, unknown> = {}) =>
  new AppUpdateInfo(
    AppUpdateManifest.fromJson({
      latestVersion: '1.5.0',
      latestBuildNumber: 40,
      apkUrl: APK,
      forceUpdate,
      ...extra,
    }),
    '1.4.1',
    37,
  );

/** A check whose answers the test hands out one at a time. */
class ScriptedChecker {
  calls = 0;
  /**
   * Open checks, oldest first. Each entry holds the two ends of a promise that checkForUpdate has
   * handed out.
   */
  private pending: { resolve: (i: AppUpdateInfo | null) => void; reject: (e: Error) => void }[] =
    [];
  checkForUpdate() {
    this.calls++;
    return new Promise<AppUpdateInfo | null>((resolve, reject) =>
      this.pending.push({ resolve, reject }),
    );
  }
  /**
   * Settles the oldest open check: an Error rejects it, null means no update was found. With no
   * check open it throws, so a test that answers too early fails here instead of waiting. The
   * await at the end lets the direct reactions to the settled promise run before the caller goes
   * on; longer promise chains need further turns, which some tests add themselves.
   */
  async answer(result: AppUpdateInfo | null | Error) {
    const next = this.pending.shift();
    if (!next) throw new Error('no check is waiting');
    if (result instanceof Error) next.reject(result);
    else next.resolve(result);
    await Promise.resolve();
  }
}

/** Downloads that the test drives: progress, then the status. */
class DrivenDownloads extends MemoryHttpClient {
  /**
   * Both callbacks stay undefined until download is called, so tests read them as the sign that a
   * download has begun, or that none ever did.
   */
  progress: ((p: DownloadProgress) => void) | undefined;
  finish: ((r: DownloadResult) => void) | undefined;
  /**
   * Does not call the base class: the returned promise stays open until the test calls `finish`.
   * The status given there decides the outcome, as the installer treats anything outside 200 to
   * 299 as a failure.
   */
  override download(_url: string, _name: string, onProgress: (p: DownloadProgress) => void) {
    this.progress = onProgress;
    return new Promise<DownloadResult>((resolve) => (this.finish = resolve));
  }
}

/**
 * `afterFirstFrame` runs its callback at once, so the first check is already open when render
 * returns and the test can answer it straight away. The fakes are returned because the installer
 * calls their methods only when Update Now is pressed, which lets a test change the permission or
 * replace a method after rendering.
 */
function renderGate(languageCode = 'en', installs = true) {
  const checker = new ScriptedChecker();
  const lifecycle = new ManualLifecycle();
  const http = new DrivenDownloads();
  const system = new MemoryPackageInstaller(installs);
  const installer = new AndroidApkInstaller({ http, system });
  render(
    <PaperProvider>
      <AppUpdateGate
        languageCode={languageCode}
        deps={{ service: checker, installer, lifecycle, afterFirstFrame: (run) => run() }}
      >
        <Text>content</Text>
      </AppUpdateGate>
    </PaperProvider>,
  );
  return { checker, lifecycle, http, system };
}

/**
 * English only; tests in another language look their texts up with that language's code.
 */
const t = (key: Parameters<typeof AppText.get>[1]) => AppText.get('en', key);
const pressBack = () => act(() => DeviceEventEmitter.emit('hardwareBackPress'));

describe('update dialog', () => {
  // The note is the service's own text: in an Arabic dialog an English note is still laid
  // out left to right, line by line, its full stop after its last word.
  test('release notes keep the direction of their own lines', async () => {
    const { checker } = renderGate('ar');
    const notes = 'Faster pages.\n\nأسرع.';
    await act(() => checker.answer(info(false, { releaseNotes: notes })));
    // Each line with text is wrapped in its own pair of isolate characters and the blank line
    // stays bare. The identity normalizer is needed because the default one collapses whitespace,
    // which would turn the two line breaks into one space.
    expect(
      screen.getByText('\u2068Faster pages.\u2069\n\n\u2068أسرع.\u2069', { normalizer: (s) => s }),
    ).toBeTruthy();
  });

  test('an optional update shows both versions, Later closes it, and a resume offers it again', async () => {
    const { checker, lifecycle } = renderGate();
    expect(screen.getByText('content')).toBeTruthy();
    await act(() => checker.answer(info(false, { releaseNotes: 'Faster pages.' })));
    expect(screen.getByText(t('updateTitle'))).toBeTruthy();
    expect(screen.getByText('1.4.1+37')).toBeTruthy();
    expect(screen.getByText('1.5.0+40')).toBeTruthy();
    expect(screen.getByText('\u2068Faster pages.\u2069')).toBeTruthy();
    expect(screen.queryByText(t('updateRequired'))).toBeNull();

    fireEvent.press(screen.getByText(t('later')));
    await waitFor(() => expect(screen.queryByText(t('updateTitle'))).toBeNull());

    // Only 'resumed' starts a check. The two calls counted at the end are the one after the first
    // frame and the one from this resume.
    act(() => lifecycle.emit('paused'));
    act(() => lifecycle.emit('resumed'));
    await act(() => checker.answer(info(false)));
    expect(screen.getByText(t('updateTitle'))).toBeTruthy();
    expect(checker.calls).toBe(2);
  });

  test('the back gesture closes an optional update', async () => {
    const { checker } = renderGate();
    await act(() => checker.answer(info(false)));
    await pressBack();
    await waitFor(() => expect(screen.queryByText(t('updateTitle'))).toBeNull());
  });

  test('a forced update has no Later, refuses the back gesture, and stays after a failed download', async () => {
    const { checker, http } = renderGate();
    await act(() => checker.answer(info(true)));
    expect(screen.getByText(t('updateRequired'))).toBeTruthy();
    expect(screen.queryByText(t('later'))).toBeNull();
    await pressBack();
    expect(screen.getByText(t('updateTitle'))).toBeTruthy();

    fireEvent.press(screen.getByText(t('updateNow')));
    await waitFor(() => expect(http.finish).toBeDefined());
    // Status 500 makes the installer reject, so the dialog swaps its bar for a message and a Close
    // button. That Close reports that nothing was opened, which leaves the update dialog in the
    // state to come back.
    await act(async () => http.finish?.({ status: 500, uri: 'file:///x', bytes: 0 }));
    fireEvent.press(await screen.findByText(t('close')));
    await waitFor(() => expect(screen.queryByText(t('downloadingUpdate'))).toBeNull());
    expect(screen.getByText(t('updateTitle'))).toBeTruthy();
  });

  test.each([
    [false, 'closes'],
    [true, 'keeps'],
  ])(
    'where nothing installs, Update Now says so without a download, and Close (forced %s) %s the dialog',
    async (forced) => {
      const { checker, http } = renderGate('en', false);
      await act(() => checker.answer(info(forced)));
      fireEvent.press(screen.getByText(t('updateNow')));
      expect(await screen.findByText(t('updateAndroidOnly'))).toBeTruthy();
      expect(screen.queryByText(t('downloadingUpdate'))).toBeNull();
      // Still undefined, so the download was never requested: the gate picks this dialog from the
      // installer's `supported` flag and never mounts the download dialog.
      expect(http.finish).toBeUndefined();

      fireEvent.press(screen.getByText(t('close')));
      await waitFor(() => expect(screen.queryByText(t('updateAndroidOnly'))).toBeNull());
      if (forced) expect(screen.getByText(t('updateNow'))).toBeTruthy();
      else expect(screen.queryByText(t('updateTitle'))).toBeNull();
    },
  );

  test('a check that finds no update removes the dialog on screen; a failed one keeps it', async () => {
    const { checker, lifecycle } = renderGate();
    await act(() => checker.answer(info(true)));
    // The forced dialog stays up while the new check runs. A rejected check leaves it alone, while
    // the null answer further down takes it away, even though the user could not close it.
    act(() => lifecycle.emit('resumed'));
    await act(() => checker.answer(new Error('Update endpoint unavailable: 503')));
    expect(screen.getByText(t('updateTitle'))).toBeTruthy();
    act(() => lifecycle.emit('resumed'));
    await act(() => checker.answer(null));
    await waitFor(() => expect(screen.queryByText(t('updateTitle'))).toBeNull());
  });

  test('is in the app language', async () => {
    const { checker } = renderGate('ar');
    await act(() => checker.answer(info(true)));
    expect(screen.getByText(AppText.get('ar', 'updateTitle'))).toBeTruthy();
    expect(screen.getByText(AppText.get('ar', 'updateNow'))).toBeTruthy();
  });
});

describe('download dialog', () => {
  // Leaves the test with the download dialog on screen, but the download itself may not have begun
  // yet; callers wait for `http.progress` or `http.finish` before using them.
  const startDownload = async (forced = false) => {
    const gate = renderGate();
    await act(() => gate.checker.answer(info(forced)));
    fireEvent.press(screen.getByText(t('updateNow')));
    expect(await screen.findByText(t('downloadingUpdate'))).toBeTruthy();
    // One dialog at a time: the download dialog is not stacked over the update dialog.
    expect(screen.queryByText(t('updateTitle'))).toBeNull();
    return gate;
  };
  const bar = () => screen.getByTestId('download-progress');

  test('without a content length it says Preparing… with a moving bar the whole way', async () => {
    const { http, system } = await startDownload();
    await waitFor(() => expect(http.progress).toBeDefined());
    // No total is reported, so the installer passes null on and the dialog cannot work out a
    // fraction, however many bytes arrive.
    act(() => http.progress?.({ received: 1000 }));
    act(() => http.progress?.({ received: 250_000 }));
    expect(screen.getByText(t('preparing'))).toBeTruthy();
    expect(screen.queryByText(/%$/)).toBeNull();
    expect(bar()).toBeTruthy();

    await act(async () => http.finish?.({ status: 200, uri: 'file:///apk', bytes: 250_000 }));
    expect(system.opened).toEqual([{ uri: 'file:///apk', mimeType: APK_MIME_TYPE }]);
    // Opened: the download dialog closes, and so does an optional update's dialog.
    await waitFor(() => expect(screen.queryByText(t('downloadingUpdate'))).toBeNull());
    expect(screen.queryByText(t('updateTitle'))).toBeNull();
  });

  test('with a content length it shows the percentage', async () => {
    const { http } = await startDownload();
    await waitFor(() => expect(http.progress).toBeDefined());
    // 1 of 3 bytes is 33.3…%, rounded to 33%. At 3 of 3 the text is 100%, yet there is still no
    // Close, since that button appears only after a failure.
    act(() => http.progress?.({ received: 1, total: 3 }));
    expect(screen.getByText('33%')).toBeTruthy();
    act(() => http.progress?.({ received: 3, total: 3 }));
    expect(screen.getByText('100%')).toBeTruthy();
    expect(screen.queryByText(t('close'))).toBeNull();
  });

  test.each<[string, (g: Awaited<ReturnType<typeof startDownload>>) => Promise<void>, string]>([
    [
      'an HTTP 404',
      async ({ http }) => {
        await waitFor(() => expect(http.finish).toBeDefined());
        await act(async () => http.finish?.({ status: 404, uri: 'file:///apk', bytes: 0 }));
      },
      'APK download failed: 404.',
    ],
    [
      'a system that cannot open the file',
      async ({ http, system }) => {
        // Set before the download finishes, because the file is opened right after a successful
        // status. The system's message is found as a text of its own, below the app's line.
        system.openFailure = 'No Activity found to handle Intent';
        await waitFor(() => expect(http.finish).toBeDefined());
        await act(async () => http.finish?.({ status: 200, uri: 'file:///apk', bytes: 9 }));
      },
      'No Activity found to handle Intent',
    ],
  ])('%s shows its message and Close', async (_name, fail, message) => {
    const gate = await startDownload();
    await fail(gate);
    expect(await screen.findByText(message)).toBeTruthy();
    expect(screen.queryByTestId('download-progress')).toBeNull();
    expect(screen.queryByText(t('preparing'))).toBeNull();
    fireEvent.press(screen.getByText(t('close')));
    await waitFor(() => expect(screen.queryByText(t('downloadingUpdate'))).toBeNull());
    // Closing after a failure brings the update dialog back, even for an optional update, so the
    // user can try again.
    expect(screen.getByText(t('updateTitle'))).toBeTruthy();
  });

  test('a refused install permission shows its message before anything is downloaded', async () => {
    const gate = renderGate();
    gate.system.permission = 'denied';
    await act(() => gate.checker.answer(info(false)));
    fireEvent.press(screen.getByText(t('updateNow')));
    expect(await screen.findByText('Install permission was not granted.')).toBeTruthy();
    // The installer asks for permission before it calls download, so a refusal leaves the progress
    // callback unset.
    expect(gate.http.progress).toBeUndefined();
  });

  // The installer's messages stay as the installer states them; the user reads the app's words.
  const finishWith = async (http: DrivenDownloads, status: number) => {
    // Without this wait the optional call on the next line could do nothing, and the download
    // would then stay open for good.
    await waitFor(() => expect(http.finish).toBeDefined());
    await act(async () => http.finish?.({ status, uri: 'file:///apk', bytes: 9 }));
  };
  // The rejected promise is made only when the replaced method is called, so no rejection sits
  // unhandled while the test is still setting up.
  const installerSays = (error: Error) => () => Promise.reject(error);
  // The number is the HTTP status to finish the download with. It is undefined where no driven
  // download starts, as after a refused permission or with `download` itself replaced; waiting for
  // `finish` there would time out.
  test.each<[string, (g: ReturnType<typeof renderGate>) => void, number | undefined, string]>([
    [
      'a refused permission',
      ({ system }) => (system.permission = 'denied'),
      undefined,
      AppText.get('de', 'updateInstallRefused'),
    ],
    ['an HTTP 404', () => {}, 404, AppText.fill('de', 'updateDownloadStatus', { status: '404' })],
    [
      'an installer that failed with its code',
      ({ system }) =>
        (system.openFile = installerSays(
          new PackageInstallError('The update was not installed (-4).', 'notInstalled', -4),
        )),
      200,
      AppText.fill('de', 'updateNotInstalledCode', { code: '-4' }),
    ],
    [
      'a refusal in the installer',
      ({ system }) =>
        (system.openFile = installerSays(
          new PackageInstallError('Install permission was not granted.', 'refused'),
        )),
      200,
      AppText.get('de', 'updateInstallRefused'),
    ],
    [
      'a network failure',
      ({ http }) => (http.download = installerSays(new TypeError('Network request failed'))),
      undefined,
      AppText.get('de', 'updateDownloadFailed'),
    ],
  ])('in German, %s reads in German', async (_name, prepare, status, line) => {
    const gate = renderGate('de');
    prepare(gate);
    await act(() => gate.checker.answer(info(false)));
    fireEvent.press(screen.getByText(AppText.get('de', 'updateNow')));
    if (status !== undefined) await finishWith(gate.http, status);
    expect(await screen.findByText(line)).toBeTruthy();
    // Guards against the English exception messages leaking through beside the German line.
    expect(screen.queryByText(/not granted|not installed|download failed|Network/)).toBeNull();
  });

  test('no second Update Now can be pressed during the download', async () => {
    const { http } = await startDownload();
    await waitFor(() => expect(http.progress).toBeDefined());
    expect(screen.queryByText(t('updateNow'))).toBeNull();
    expect(screen.getAllByText(t('downloadingUpdate'))).toHaveLength(1);
  });
});

describe('checks', () => {
  test('a resume during a check gives exactly one more check, and only its answer counts', async () => {
    const checker = new ScriptedChecker();
    const gate = new UpdateGateController(checker);
    gate.attach();
    // The first call starts a check; the two made while it is open are folded into a single
    // follow-up, hence two calls in all and not three.
    void gate._check();
    void gate._check();
    void gate._check();
    expect(checker.calls).toBe(1);
    await checker.answer(info(false));
    await Promise.resolve();
    // The first answer is not shown: a newer check is on its way.
    expect(gate.getState().dialog).toBeNull();
    expect(checker.calls).toBe(2);
    await checker.answer(info(true));
    await Promise.resolve();
    expect(gate.getState().dialog?.info.manifest.forceUpdate).toBe(true);
    expect(checker.calls).toBe(2);
  });

  test('a second Update Now while the download dialog is open opens no second one', async () => {
    const checker = new ScriptedChecker();
    const gate = new UpdateGateController(checker);
    gate.attach();
    void gate._check();
    await checker.answer(info(false));
    const key = gate.getState().dialog!.key;
    // The promise from `_update` is kept because it settles once the download dialog is closed.
    // The second call, made while the first is open, must leave the state as it is.
    const first = gate._update(key);
    void gate._update(key);
    expect(gate.getState().download).toBe(APK);
    // True means the installer was opened, which also ends an optional update's dialog; the final
    // state therefore has neither dialog.
    gate.closeDownload(true);
    await first;
    expect(gate.getState()).toEqual({ dialog: null, download: null });
  });

  test('each update found replaces the dialog with a new one', async () => {
    const checker = new ScriptedChecker();
    const gate = new UpdateGateController(checker);
    gate.attach();
    void gate._check();
    await checker.answer(info(false));
    const first = gate.getState().dialog?.key;
    void gate._check();
    await checker.answer(info(false));
    // The gate uses this key as the React key of the update dialog, so a new key mounts a fresh
    // dialog even when the update found is the same.
    expect(gate.getState().dialog?.key).not.toBe(first);
  });

  test('no check runs or shows once the gate is gone', async () => {
    const checker = new ScriptedChecker();
    const gate = new UpdateGateController(checker);
    gate.attach();
    void gate._check();
    // One check is open and a second is queued when the gate detaches. The open one's answer is
    // dropped, the queued one never starts, and a call made after detaching does not reach the
    // checker, so the count stays at 1.
    void gate._check();
    gate.detach();
    await checker.answer(info(false));
    void gate._check();
    expect([checker.calls, gate.getState().dialog]).toEqual([1, null]);

    // Shown again: the next check's answer counts.
    gate.attach();
    void gate._check();
    await checker.answer(info(true));
    expect(gate.getState().dialog?.info.manifest.forceUpdate).toBe(true);
  });
});
