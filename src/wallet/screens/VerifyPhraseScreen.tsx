// The user picks the phrase's words back in order; a correct order stores the new wallet
// as verified, or marks an existing wallet's backup as verified.
import type { NavigationProp, ParamListBase, RouteProp } from '@react-navigation/native';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Chip, HelperText, Text, useTheme } from 'react-native-paper';

import { useAppText } from '../../i18n/AppLanguageScope';
import { runInBackground } from '../../lib/ChangeNotifier';
import type { RootStackParamList } from '../../ui/navigation';
import { Page } from '../../ui/Page';
import { useMounted } from '../../ui/useMounted';
import type { BackupInput } from './BackupPhraseScreen';
import { useRequiredPageRequest } from './pageRequests';
import { useSecureWindow, useWalletScreenDeps } from './WalletScreenDeps';

/** A shuffled copy (Fisher–Yates). The order only has to differ from the phrase's, not be secret. */
function shuffled(words: readonly string[]): string[] {
  // Works on a copy, as the caller's array must keep the phrase's order.
  const out = [...words];
  // Goes from the last place down to index 1. Index 0 could only be swapped with itself.
  for (let i = out.length - 1; i > 0; i--) {
    // Math.random() stays below 1, so j lies between 0 and i: with i = 11 and a draw of 0.5, j is
    // 6.
    const j = Math.floor(Math.random() * (i + 1));
    [out[i], out[j]] = [out[j]!, out[i]!];
  }
  return out;
}

/** The index of the first picked word that is not the phrase's word at that place. */
function firstWrong(words: readonly string[], selected: readonly string[]): number {
  const at = selected.findIndex((word, i) => word !== words[i]);
  // With words a, b, c and a, c, b picked the result is 1. If no picked word is wrong, it is the
  // number picked, the place just after the last chip.
  return at < 0 ? selected.length : at;
}

/** The pool less one occurrence of each picked word, so a repeated word is offered twice. */
function remainingWords(available: readonly string[], selected: readonly string[]): string[] {
  // splice changes its array, and the shuffled list has to survive for the next render.
  const pool = [...available];
  for (const word of selected) {
    // From test, junk, test with one test picked, junk and test remain.
    const at = pool.indexOf(word);
    // Without this check a word not found would give -1, and splice(-1, 1) would take out the last
    // word.
    if (at >= 0) pool.splice(at, 1);
  }
  return pool;
}

export interface VerifyPhraseScreenProps {
  navigation: NavigationProp<ParamListBase>;
  route: RouteProp<RootStackParamList, 'VerifyPhrase'>;
}

/**
 * Obtains the page request and leaves the rest to VerifyPhrasePage, whose state hooks can then
 * count on having a phrase. The secure window is asked for before the early return, because hooks
 * must run in the same order on every render.
 */
export function VerifyPhraseScreen({ navigation, route }: VerifyPhraseScreenProps) {
  useSecureWindow();
  const request = useRequiredPageRequest<BackupInput>(navigation, route.params?.request);
  if (!request) return null;
  return <VerifyPhrasePage navigation={navigation} input={request.input} close={request.close} />;
}

/**
 * Only the picked words are kept as state; the pool is worked out from them on each render, so the
 * two cannot drift apart.
 */
function VerifyPhrasePage({
  navigation,
  input,
  close,
}: {
  navigation: NavigationProp<ParamListBase>;
  input: BackupInput;
  close: (result: boolean) => void;
}) {
  const t = useAppText();
  const theme = useTheme();
  const { wallets } = useWalletScreenDeps();
  const isMounted = useMounted();
  // confirm joins the picks with single spaces and compares them with the phrase, so the phrase
  // must be separated by exactly one space.
  const words = input.phrase.split(' ');
  // The initializer runs once per mount. Shuffling on each render would make the chips jump after
  // every tap.
  const [available] = useState(() => shuffled(words));
  const [selected, setSelected] = useState<readonly string[]>([]);
  const [error, setError] = useState<string | null>(null);
  // Where the order first went wrong, after a wrong Confirm (0-based).
  const [wrongFrom, setWrongFrom] = useState<number | null>(null);
  const [busy, setBusy] = useState(false);
  const pool = remainingWords(available, selected);

  // The error and the mark belong to the order last confirmed, so every change to the selection
  // clears both.
  const pick = (word: string) => {
    setSelected((current) => [...current, word]);
    setError(null);
    setWrongFrom(null);
  };

  // Removes by place and not by word, since a word may occur twice. The chips after it move up:
  // with chip 11 gone, chip 12 becomes 11.
  const unpick = (index: number) => {
    setSelected((current) => current.filter((_, i) => i !== index));
    setError(null);
    setWrongFrom(null);
  };

  // Puts every word from the first wrong one back in the pool, so that one swapped pair
  // does not mean removing chip after chip.
  const unpickFrom = (index: number) => {
    // Index 4 keeps words 1 to 4.
    setSelected((current) => current.slice(0, index));
    setError(null);
    setWrongFrom(null);
  };

  // A wrong order ends here with the error and the mark; a right one is stored before the page
  // closes.
  const confirm = async () => {
    if (selected.join(' ') !== input.phrase) {
      setError(t('phraseOrderInvalid'));
      // With words 5 and 9 swapped this is 4, shown as word 5.
      setWrongFrom(firstWrong(words, selected));
      return;
    }
    // Disables the button, so a second tap cannot store the wallet twice.
    setBusy(true);
    try {
      // Null means that the wallet is not stored yet: it is created and marked verified in one
      // call. An existing wallet only has its backup state changed.
      if (input.walletId === null) {
        await wallets.createWallet(input.phrase, input.name, { backupVerified: true });
      } else {
        await wallets.markBackupVerified(input.walletId);
      }
    } finally {
      // Runs after a failure too, so the user can try again. The page may be gone by then.
      if (isMounted()) setBusy(false);
    }
    // Not reached when storing failed, so true is answered only for a finished verification.
    if (isMounted()) close(true);
  };

  // Every chip from the first wrong one on is tinted, even one that happens to be right, because
  // those are the chips the undo button removes. While busy the button has no visible text, so
  // accessibilityLabel keeps its name.
  return (
    <Page title={t('verifyPhrase')} navigation={navigation}>
      <Text variant="titleMedium">{t('verifyPhraseBody')}</Text>
      <View
        testID="verify-answer"
        style={[
          styles.answer,
          { borderColor: error ? theme.colors.error : theme.colors.outline },
          { backgroundColor: theme.colors.elevation.level1 },
        ]}
      >
        {selected.map((word, i) => (
          <Chip
            key={`${i}-${word}`}
            mode="flat"
            style={
              wrongFrom !== null && i >= wrongFrom
                ? { backgroundColor: theme.colors.errorContainer }
                : undefined
            }
            onClose={() => unpick(i)}
            closeIconAccessibilityLabel={t('removeWord').replace('{word}', word)}
            testID="verify-selected"
          >
            {`${i + 1}. ${word}`}
          </Chip>
        ))}
      </View>
      {error ? (
        <HelperText type="error" visible>
          {error}
        </HelperText>
      ) : null}
      {wrongFrom !== null ? (
        <View style={styles.wrong}>
          <Text variant="bodyMedium" style={{ color: theme.colors.error }}>
            {t.fill('phraseWrongFrom', { position: wrongFrom + 1 })}
          </Text>
          <Button mode="outlined" icon="undo" onPress={() => unpickFrom(wrongFrom)}>
            {t.fill('phraseRemoveFrom', { position: wrongFrom + 1 })}
          </Button>
        </View>
      ) : null}
      <View style={styles.pool} testID="verify-pool">
        {pool.map((word, i) => (
          <Chip key={`${i}-${word}`} mode="outlined" onPress={() => pick(word)}>
            {word}
          </Chip>
        ))}
      </View>
      <Button
        mode="contained"
        disabled={busy || selected.length !== words.length}
        onPress={() => runInBackground(confirm)}
        contentStyle={styles.buttonContent}
        accessibilityLabel={t('confirm')}
        loading={busy}
      >
        {busy ? '' : t('confirm')}
      </Button>
    </Page>
  );
}

/**
 * The minimum height keeps the answer box open while it is empty, so the pool does not shift with
 * the first picks.
 */
const styles = StyleSheet.create({
  answer: {
    minHeight: 170,
    borderWidth: 1,
    borderRadius: 12,
    padding: 10,
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignContent: 'flex-start',
    gap: 8,
  },
  wrong: { gap: 8, alignItems: 'flex-start' },
  pool: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  buttonContent: { paddingVertical: 6 },
});
