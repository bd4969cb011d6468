// Imports an existing wallet from a typed or pasted recovery phrase or private key.
import type { NavigationProp, ParamListBase, RouteProp } from '@react-navigation/native';
import { useRef, useState } from 'react';
import { Platform, StyleSheet } from 'react-native';
import { Button, HelperText, TextInput } from 'react-native-paper';

import { useAppText } from '../../i18n/AppLanguageScope';
import type { TextKey } from '../../i18n/AppText';
import { runInBackground } from '../../lib/ChangeNotifier';
import type { RootStackParamList } from '../../ui/navigation';
import { Page, PageIntro } from '../../ui/Page';
import { SegmentedChoice } from '../../ui/SegmentedChoice';
import { useMounted } from '../../ui/useMounted';
import { WalletTextField } from '../../ui/WalletTextField';
import { WalletInputError } from '../keys';
import { usePageRequest } from './pageRequests';
import { useSecureWindow, useWalletScreenDeps } from './WalletScreenDeps';

/**
 * The choice sets the field's label and empties it on a change. It is not passed to the import,
 * which works out the kind from the text.
 */
type Segment = 'phrase' | 'key';

export interface ConnectWalletScreenProps {
  navigation: NavigationProp<ParamListBase>;
  route: RouteProp<RootStackParamList, 'ConnectWallet'>;
}

/** The catalogue text for an import failure: bad input, or anything else (a key out of range, the store). */
function failureText(error: unknown): TextKey {
  // Bad input can be corrected by retyping, so it has its own message. A key of 64 zeros is not
  // reported as a WalletInputError and falls through to the general one, as does a failed write.
  return error instanceof WalletInputError ? 'invalidWalletInput' : 'walletConnectFailed';
}

export function ConnectWalletScreen({ navigation, route }: ConnectWalletScreenProps) {
  useSecureWindow();
  const t = useAppText();
  const { wallets } = useWalletScreenDeps();
  const isMounted = useMounted();
  const request = usePageRequest<undefined>(navigation, route.params?.request);
  const [name, setName] = useState('');
  const [secret, setSecret] = useState('');
  const [segment, setSegment] = useState<Segment>('phrase');
  const [obscure, setObscure] = useState(true);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<TextKey | null>(null);
  // Guards against a second press that lands before the busy state has rendered.
  const running = useRef(false);

  const chooseSegment = (chosen: Segment) => {
    // A tap on the segment already chosen is reported too; only a change empties the field.
    if (chosen === segment) return;
    setSegment(chosen);
    setSecret('');
    setError(null);
  };

  const importWallet = async () => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    setError(null);
    try {
      await wallets.importWallet(secret, name);
      if (!isMounted()) return;
      setSecret('');
      request.close(true);
    } catch (failure) {
      if (isMounted()) setError(failureText(failure));
    } finally {
      running.current = false;
      if (isMounted()) setBusy(false);
    }
  };

  const secretLabel = t(segment === 'phrase' ? 'recoveryPhrase' : 'privateKey');

  return (
    <Page title={t('importWallet')} navigation={navigation} centerTitle>
      <PageIntro title={t('importWallet')} body={t('walletSecurity')} />
      <WalletTextField
        label={t('walletName')}
        placeholder={t('walletNameHint')}
        value={name}
        onChangeText={setName}
        start={<TextInput.Icon icon="pencil-outline" />}
        testID="import-name"
      />
      <SegmentedChoice
        value={segment}
        onValueChange={chooseSegment}
        buttons={[
          { value: 'phrase', label: t('recoveryPhrase') },
          { value: 'key', label: t('privateKey') },
        ]}
      />
      <WalletTextField
        label={secretLabel}
        accessibilityLabel={secretLabel}
        value={secret}
        onChangeText={setSecret}
        error={error !== null}
        testID="import-secret"
        // Nothing typed here may reach a dictionary, a suggestion strip or autofill.
        autoCorrect={false}
        autoComplete="off"
        autoCapitalize="none"
        importantForAutofill="no"
        spellCheck={false}
        secureTextEntry={obscure}
        multiline={!obscure}
        numberOfLines={obscure ? 1 : undefined}
        style={obscure ? undefined : styles.shownSecret}
        // Android's visible-password keyboard offers no suggestions and learns nothing.
        keyboardType={!obscure && Platform.OS === 'android' ? 'visible-password' : 'default'}
        end={
          <TextInput.Icon
            icon={obscure ? 'eye' : 'eye-off'}
            accessibilityLabel={t(obscure ? 'showSecret' : 'hideSecret')}
            onPress={() => setObscure((v) => !v)}
            testID="import-secret-eye"
          />
        }
      />
      {error ? (
        <HelperText type="error" visible testID="import-error">
          {t(error)}
        </HelperText>
      ) : null}
      <Button
        mode="contained"
        disabled={busy}
        loading={busy}
        onPress={() => runInBackground(importWallet)}
        contentStyle={styles.buttonContent}
        testID="import-button"
      >
        {busy ? '' : t('importWallet')}
      </Button>
    </Page>
  );
}

/**
 * The height limit works out as 6 × 24 + 16 = 160.
 */
const styles = StyleSheet.create({
  // Grows from one line to six while the text is shown.
  shownSecret: { maxHeight: 6 * 24 + 16 },
  buttonContent: { paddingVertical: 6 },
});
