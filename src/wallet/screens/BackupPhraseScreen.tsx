// Shows a recovery phrase behind a cover, with a guarded copy, and leads on to verifying it
// or, in the create flow, to storing the wallet with its backup put off.
import type { NavigationProp, ParamListBase, RouteProp } from '@react-navigation/native';
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Button, Icon, Snackbar, Text, useTheme } from 'react-native-paper';

import { useAppText } from '../../i18n/AppLanguageScope';
import { runInBackground } from '../../lib/ChangeNotifier';
import { useAnswerDialog } from '../../ui/AnswerDialog';
import type { RootStackParamList } from '../../ui/navigation';
import { Page, PageIntro } from '../../ui/Page';
import { useMounted } from '../../ui/useMounted';
import { useLockDeps, useUnlock, useWhenUnlocked } from '../lock/lockDeps';
import { openPage, useRequiredPageRequest } from './pageRequests';
import { useSecureWindow, useWalletScreenDeps } from './WalletScreenDeps';
import { WarningBox } from './WarningBox';

/** The inputs of the back-up and verify pages. */
export interface BackupInput {
  /** In the create flow the trimmed name typed there (maybe empty); else the wallet's name. */
  name: string;
  /**
   * Words parted by single spaces. The page splits on one space, so a doubled space would show up
   * as an empty numbered cell and shift the numbers after it.
   */
  phrase: string;
  /** The wallet being backed up, or null in the create flow (nothing stored yet). */
  walletId: string | null;
}

/**
 * Every hidden word gets the same four bullets, so the grid gives away the number of words but not
 * their lengths. The cover is slightly see-through (opacity 0.97), which is why the cells beneath
 * it must not hold the real words.
 */
const HIDDEN_WORD = '\u2022\u2022\u2022\u2022';
/**
 * Each cell starts at 30.33% of the row, so three take 91% and leave 9% for two gaps. Two gaps of
 * 8 make 16, which fits once the row is about 178 wide; a larger gap needs a wider row or narrower
 * cells.
 */
const GRID_GAP = 8;

export interface BackupPhraseScreenProps {
  navigation: NavigationProp<ParamListBase>;
  route: RouteProp<RootStackParamList, 'BackupPhrase'>;
}

/**
 * Split from the page below because of the early return: with no request there is no phrase to
 * show, and the page's own hooks must not be skipped on some renders and run on others. They run
 * only once an input exists.
 */
export function BackupPhraseScreen({ navigation, route }: BackupPhraseScreenProps) {
  useSecureWindow();
  const request = useRequiredPageRequest<BackupInput>(navigation, route.params?.request);
  if (!request) return null;
  return <BackupPhrasePage navigation={navigation} input={request.input} close={request.close} />;
}

function BackupPhrasePage({
  navigation,
  input,
  close,
}: {
  navigation: NavigationProp<ParamListBase>;
  input: BackupInput;
  /**
   * Ends the page and hands the result to whoever opened it. This page passes only true, after a
   * successful verification or after storing the wallet with its backup put off.
   */
  close: (result: boolean) => void;
}) {
  const t = useAppText();
  const theme = useTheme();
  const { wallets, clipboard } = useWalletScreenDeps();
  const isMounted = useMounted();
  const { ask, dialog } = useAnswerDialog();
  // Besides uncovering the words, this makes the Copy button appear and enables the verify button,
  // so neither can be used before the reveal.
  const [revealed, setRevealed] = useState(false);
  const [busy, setBusy] = useState(false);
  const [copied, setCopied] = useState(false);
  const words = input.phrase.split(' ');
  // A stored wallet's phrase is shown and copied only once the app is unlocked; a phrase
  // that is still being created belongs to no stored wallet yet.
  const unlock = useUnlock();
  // Two forms of the same wait: useUnlock gives a promise of yes or no, which the copy needs in
  // the middle of its steps, while this one takes a callback to run after the unlock, which is
  // enough for the reveal.
  const whenUnlocked = useWhenUnlocked();
  const { lock } = useLockDeps();
  useEffect(() => lock.preload(), [lock]);
  const stored = input.walletId !== null;
  // In the create flow this resolves to true at once, so no PIN is asked for. For a stored wallet
  // the answer comes from the lock, and false means the unlock was given up.
  const unlocked = () => (stored ? unlock() : Promise.resolve(true));

  // The warning comes first and the unlock second, so cancelling the warning never leads to a PIN
  // prompt. The unlock is asked for here again although the phrase is already revealed, because
  // the app may have been locked since then.
  const copy = async () => {
    const yes = await ask({
      title: t('securityWarning'),
      body: t('copyPhraseWarning'),
      noText: t('cancel'),
      yesText: t('copy'),
      yesStyle: 'filled',
    });
    if (!yes || !(await unlocked())) return;
    await clipboard.setText(input.phrase);
    if (isMounted()) setCopied(true);
  };

  // The verify page gets the same input object, so it checks the phrase shown here. Any result but
  // true leaves this page open with the phrase still revealed.
  const verify = async () => {
    const result = await openPage(navigation, 'VerifyPhrase', input);
    if (result === true && isMounted()) close(true);
  };

  const later = async () => {
    const yes = await ask({
      title: t('backupLater'),
      body: t('skipBackupWarning'),
      noText: t('backupNow'),
      yesText: t('later'),
      yesStyle: 'danger',
    });
    // The null check repeats the condition under which the button is rendered, so a wallet that is
    // already stored can never reach createWallet from here. If the page went away while the
    // dialog was open, nothing is stored.
    if (!yes || input.walletId !== null || !isMounted()) return;
    setBusy(true);
    try {
      await wallets.createWallet(input.phrase, input.name, { backupVerified: false });
    } finally {
      // Runs on failure too, so the buttons work again and the user can retry. A failed
      // createWallet also skips the close below, because the error leaves this function after the
      // finally block.
      if (isMounted()) setBusy(false);
    }
    if (isMounted()) close(true);
  };

  return (
    <Page
      title={t('backupPhrase')}
      navigation={navigation}
      overlay={
        <Snackbar visible={copied} onDismiss={() => setCopied(false)} duration={2500}>
          {t('phraseCopied')}
        </Snackbar>
      }
    >
      <PageIntro title={t('backupPhraseTitle')} body={t('backupPhraseBody')} />
      <WarningBox text={t('neverSharePhrase')} />
      <View>
        <View style={styles.grid} testID="phrase-grid">
          {words.map((word, i) => (
            <View
              key={i}
              style={[styles.cell, { backgroundColor: theme.colors.elevation.level2 }]}
              testID="phrase-cell"
            >
              <Text variant="bodyLarge" numberOfLines={1} adjustsFontSizeToFit>
                {`${i + 1}. ${revealed ? word : HIDDEN_WORD}`}
              </Text>
            </View>
          ))}
        </View>
        {revealed ? null : (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={t('revealPhrase')}
            onPress={() => {
              // Handed over as a callback because the unlock may take a while or be given up; when
              // it is given up, the cover stays. The page can be gone by the time the unlock
              // succeeds, hence the mounted check.
              const reveal = () => {
                if (isMounted()) setRevealed(true);
              };
              if (stored) whenUnlocked(reveal);
              else reveal();
            }}
            style={[styles.cover, { backgroundColor: theme.colors.surfaceVariant }]}
          >
            <Icon source="eye-outline" size={36} color={theme.colors.primary} />
            <Text variant="titleMedium" style={{ color: theme.colors.onSurface }}>
              {t('revealPhrase')}
            </Text>
          </Pressable>
        )}
      </View>
      {revealed ? (
        <Button
          icon="content-copy"
          mode="text"
          compact
          style={styles.copy}
          onPress={() => runInBackground(copy)}
        >
          {t('copy')}
        </Button>
      ) : null}
      <Button
        mode="contained"
        disabled={!revealed || busy}
        onPress={() => runInBackground(verify)}
        contentStyle={styles.buttonContent}
      >
        {t('verifyPhrase')}
      </Button>
      {input.walletId === null ? (
        <Button mode="text" disabled={busy} onPress={() => runInBackground(later)}>
          {t('backupLater')}
        </Button>
      ) : null}
      {dialog}
    </Page>
  );
}

/**
 * A fourth cell would bring the row past 100%, so it wraps, and flexGrow then stretches the three
 * to fill the line. The cover is positioned absolutely against the View that holds only it and the
 * grid, so it hides the words and leaves the buttons below reachable.
 */
const styles = StyleSheet.create({
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: GRID_GAP },
  // Three columns: each cell a third of the row less its share of the two gaps.
  cell: {
    width: `${100 / 3 - 3}%`,
    flexGrow: 1,
    aspectRatio: 2.5,
    borderRadius: 10,
    justifyContent: 'center',
    paddingHorizontal: 8,
  },
  cover: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    start: 0,
    end: 0,
    opacity: 0.97,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
  },
  copy: { alignSelf: 'flex-start' },
  buttonContent: { paddingVertical: 6 },
});
