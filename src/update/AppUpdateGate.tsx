import { type ReactNode, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { ScrollView, StyleSheet, type TextStyle, View } from 'react-native';
import { Button, ProgressBar, Text, useTheme } from 'react-native-paper';

import { AppText, type TextKey } from '../i18n/AppText';
import { languageByCode } from '../i18n/languages';
import { facilities } from '../platform/installed';
import type { AppLifecycle } from '../platform/types';
import { AppDialog } from '../ui/AppDialog';
import { contentText, inOwnDirection } from '../ui/direction';
import { type AndroidApkInstaller, ApkInstallException } from './AndroidApkInstaller';
import type { AppUpdateInfo } from './AppUpdateManifest';
import { makeApkInstaller, makeUpdateService } from './updateDeps';
import { type UpdateChecker, UpdateGateController } from './UpdateGateController';

type Installer = Pick<AndroidApkInstaller, 'downloadAndOpen'> & { readonly supported?: boolean };

export interface AppUpdateGateDeps {
  service: UpdateChecker;
  installer: Installer;
  lifecycle: AppLifecycle;
  /** Runs `run` once the first frame has been drawn. */
  afterFirstFrame?: (run: () => void) => void;
}

export interface AppUpdateGateProps {
  children: ReactNode;
  languageCode: string;
  /** Tests pass their own; the app uses the platform's. */
  deps?: AppUpdateGateDeps;
}

/**
 * Leaves out `afterFirstFrame`, so the gate falls back to `nextFrame`.
 */
function defaultDeps(): AppUpdateGateDeps {
  const platform = facilities();
  return {
    service: makeUpdateService(platform),
    installer: makeApkInstaller(platform),
    lifecycle: platform.lifecycle,
  };
}

// A frame callback runs just before the paint; a task queued from it runs after the frame.
const nextFrame = (run: () => void) => requestAnimationFrame(() => setTimeout(run, 0));

/**
 * Checks for a newer build after the first frame and on every return to the foreground,
 * and shows the update and download dialogs above the whole app. The content it wraps is
 * shown unchanged.
 */
export function AppUpdateGate({ children, languageCode, deps: given }: AppUpdateGateProps) {
  const [deps] = useState(() => given ?? defaultDeps());
  const [controller] = useState(() => new UpdateGateController(deps.service));
  const state = useSyncExternalStore(controller.subscribe, controller.getState);

  useEffect(() => {
    controller.attach();
    (deps.afterFirstFrame ?? nextFrame)(() => void controller._check());
    const unsubscribe = deps.lifecycle.subscribe((s) => {
      if (s === 'resumed') void controller._check();
    });
    return () => {
      unsubscribe();
      controller.detach();
    };
  }, [controller, deps]);

  const t = (key: TextKey) => AppText.get(languageCode, key);
  const route = state.dialog;
  return (
    <>
      {children}
      {/* The download dialog takes the update dialog's place; after a failure's Close the
            update dialog is back, so the user can try again. */}
      {route && state.download === null ? (
        <UpdateDialog
          key={route.key}
          info={route.info}
          t={t}
          content={contentText(languageByCode(languageCode)?.rtl ?? false)}
          onLater={() => controller.dismissDialog(route.key)}
          onUpdate={() => void controller._update(route.key)}
        />
      ) : null}
      {state.download !== null && deps.installer.supported === false ? (
        <NoInstallDialog t={t} onClose={() => controller.closeDownload(true)} />
      ) : state.download !== null ? (
        <DownloadDialog
          url={state.download}
          installer={deps.installer}
          languageCode={languageCode}
          onClose={(opened) => controller.closeDownload(opened)}
        />
      ) : null}
    </>
  );
}

interface UpdateDialogProps {
  info: AppUpdateInfo;
  t: (key: TextKey) => string;
  /** For the service's release notes. */
  content: TextStyle;
  /**
   * Also called for a tap outside and the back gesture, so all three ways of putting off an
   * optional update end the same way.
   */
  onLater: () => void;
  onUpdate: () => void;
}

function UpdateDialog({ info, t, content, onLater, onUpdate }: UpdateDialogProps) {
  const theme = useTheme();
  const forced = info.manifest.forceUpdate;
  const notes = info.manifest.releaseNotes;
  // A forced update refuses the tap outside and the back gesture.
  return (
    <AppDialog
      title={t('updateTitle')}
      dismissable={!forced}
      onDismiss={onLater}
      testID="update-dialog"
      scroll="own"
      actions={
        <>
          {forced ? null : <Button onPress={onLater}>{t('later')}</Button>}
          <Button mode="contained" onPress={onUpdate}>
            {t('updateNow')}
          </Button>
        </>
      }
    >
      <ScrollView contentContainerStyle={styles.content}>
        <Text variant="bodyMedium">{t('newVersion')}</Text>
        <View style={styles.versions}>
          <VersionLine label={t('current')} value={info.currentLabel} />
          <VersionLine label={t('latest')} value={info.latestLabel} />
        </View>
        {notes ? (
          <Text variant="bodyMedium" style={content}>
            {inOwnDirection(notes)}
          </Text>
        ) : null}
        {forced ? (
          <Text variant="bodyMedium" style={{ color: theme.colors.error }}>
            {t('updateRequired')}
          </Text>
        ) : null}
      </ScrollView>
    </AppDialog>
  );
}

function VersionLine({ label, value }: { label: string; value: string }) {
  return (
    <View style={styles.versionLine}>
      <Text variant="bodyMedium" style={styles.versionLabel}>
        {label}
      </Text>
      {/* A version reads left to right in every language. */}
      <Text variant="bodyMedium" style={styles.versionValue} selectable>
        {value}
      </Text>
    </View>
  );
}

/**
 * Update Now where nothing can be installed (the web preview): says so instead of a download
 * that never starts, and Close ends an optional update's dialog as an install would, so
 * the dialog does not come straight back. A forced update's dialog stays.
 */
function NoInstallDialog({ t, onClose }: { t: (key: TextKey) => string; onClose: () => void }) {
  return (
    <AppDialog
      title={t('updateTitle')}
      dismissable={false}
      testID="download-dialog"
      actions={<Button onPress={onClose}>{t('close')}</Button>}
    >
      <Text variant="bodyMedium">{t('updateAndroidOnly')}</Text>
    </AppDialog>
  );
}

interface DownloadDialogProps {
  url: string;
  installer: Installer;
  languageCode: string;
  /**
   * True once the APK has been handed to the system, false when the user closes a failure.
   */
  onClose: (opened: boolean) => void;
}

/** The failure in the app's words; the system's own message only where it says more. */
function failureLines(error: unknown, languageCode: string): { line: string; detail?: string } {
  const shown = error instanceof ApkInstallException ? error.shown : undefined;
  if (!shown) return { line: AppText.get(languageCode, 'updateDownloadFailed') };
  if ('key' in shown) {
    const line = AppText.get(languageCode, shown.key);
    return shown.withMessage && error instanceof Error && error.message
      ? { line, detail: error.message }
      : { line };
  }
  return {
    line:
      shown.template === 'updateDownloadStatus'
        ? AppText.fill(languageCode, shown.template, { status: String(shown.status) })
        : AppText.fill(languageCode, shown.template, { code: String(shown.code) }),
  };
}

function FailureLines({ line, detail }: { line: string; detail?: string }) {
  const theme = useTheme();
  return (
    <>
      <Text variant="bodyMedium" style={{ color: theme.colors.error }} selectable>
        {line}
      </Text>
      {detail ? (
        <Text variant="bodySmall" selectable>
          {detail}
        </Text>
      ) : null}
    </>
  );
}

function DownloadDialog({ url, installer, languageCode, onClose }: DownloadDialogProps) {
  const [received, setReceived] = useState(0);
  const [total, setTotal] = useState<number | null>(null);
  // The failure itself, so that its text follows a language change.
  const [failure, setFailure] = useState<{ error: unknown } | null>(null);
  const shown = useRef(true);
  const t = (key: TextKey) => AppText.get(languageCode, key);

  useEffect(() => {
    shown.current = true;
    let started = false;
    const frame = requestAnimationFrame(() => {
      started = true;
      installer
        .downloadAndOpen(url, (r, tot) => {
          if (!shown.current) return;
          setReceived(r);
          setTotal(tot);
        })
        .then(
          () => {
            if (shown.current) onClose(true);
          },
          (e: unknown) => {
            if (!shown.current) return;
            setFailure({ error: e });
          },
        );
    });
    return () => {
      shown.current = false;
      if (!started) cancelAnimationFrame(frame);
    };
    // One download per dialog.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const progress = total !== null && total > 0 ? Math.min(1, Math.max(0, received / total)) : null;
  return (
    <AppDialog
      title={t('downloadingUpdate')}
      dismissable={false}
      testID="download-dialog"
      actions={failure ? <Button onPress={() => onClose(false)}>{t('close')}</Button> : null}
    >
      <View style={styles.download}>
        {/* Paper's bar fills its parent's height on the web, so the parent sets it. */}
        {/* A failed download is over: no bar moving on beside its message. */}
        {failure ? null : (
          <>
            <View style={styles.bar}>
              <ProgressBar
                indeterminate={progress === null}
                progress={progress ?? undefined}
                testID="download-progress"
              />
            </View>
            <Text variant="bodyMedium">
              {progress === null ? t('preparing') : `${Math.round(progress * 100)}%`}
            </Text>
          </>
        )}
        {failure ? <FailureLines {...failureLines(failure.error, languageCode)} /> : null}
      </View>
    </AppDialog>
  );
}

const styles = StyleSheet.create({
  content: { gap: 12, paddingHorizontal: 24, paddingVertical: 8 },
  download: { gap: 12 },
  bar: { height: 4 },
  versions: { gap: 4 },
  versionLine: { flexDirection: 'row', alignItems: 'baseline', gap: 12 },
  versionLabel: { minWidth: 72 },
  versionValue: { fontWeight: '700', flexShrink: 1 },
});
