// Names a new wallet and generates its phrase; the wallet is stored only at the end of the
// back-up flow that follows, so leaving from here or the next pages stores nothing.
import type { NavigationProp, ParamListBase, RouteProp } from '@react-navigation/native';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Avatar, Button, Icon, Text, useTheme } from 'react-native-paper';

import { useAppText } from '../../i18n/AppLanguageScope';
import { runInBackground } from '../../lib/ChangeNotifier';
import type { RootStackParamList } from '../../ui/navigation';
import { Page, PageIntro } from '../../ui/Page';
import { useMounted } from '../../ui/useMounted';
import { WalletTextField } from '../../ui/WalletTextField';
import type { BackupInput } from './BackupPhraseScreen';
import { openPage, usePageRequest } from './pageRequests';
import { useWalletScreenDeps } from './WalletScreenDeps';

export interface CreateWalletScreenProps {
  navigation: NavigationProp<ParamListBase>;
  route: RouteProp<RootStackParamList, 'CreateWallet'>;
}

/**
 * Keeps just the typed name as state. The phrase never enters this component's state: it is made
 * on the button press and passed straight on to the back-up page.
 */
export function CreateWalletScreen({ navigation, route }: CreateWalletScreenProps) {
  const t = useAppText();
  const theme = useTheme();
  const { wallets } = useWalletScreenDeps();
  const isMounted = useMounted();
  // Opened without an input, hence undefined; the request serves only to report true to the opener
  // once the flow is done.
  const request = usePageRequest<undefined>(navigation, route.params?.request);
  const [name, setName] = useState('');

  // The name is trimmed here, so "  Main " travels on as "Main" and a name of spaces becomes an
  // empty string, which is allowed. The null walletId puts the back-up page in its create mode: no
  // unlock before the reveal, and a button to put the backup off.
  const generate = async () => {
    // A new phrase on every press; it lives only in the pages of this flow.
    const input: BackupInput = {
      name: name.trim(),
      phrase: await wallets.generatePhrase(),
      walletId: null,
    };
    // Stays pending for as long as the back-up page is open. That page closes with true after the
    // phrase was verified or the wallet was stored with its backup put off.
    const result = await openPage(navigation, 'BackupPhrase', input);
    // On any other result this page stays open with the typed name kept, and the next press starts
    // over with another phrase. The mounted check is needed because the wait can outlast the page.
    if (result === true && isMounted()) request.close(true);
  };

  return (
    <Page title={t('createWallet')} navigation={navigation}>
      <View style={[styles.banner, { backgroundColor: theme.colors.primaryContainer }]}>
        <Avatar.Icon
          size={64}
          icon="wallet-plus-outline"
          color={theme.colors.onPrimary}
          style={{ backgroundColor: theme.colors.primary }}
        />
      </View>
      <PageIntro title={t('createWalletTitle')} body={t('createWalletBody')} />
      <WalletTextField
        label={t('walletName')}
        placeholder={t('walletNameHint')}
        value={name}
        onChangeText={setName}
        returnKeyType="done"
        testID="wallet-name"
      />
      <SafetyLine icon="lock-outline" text={t('storedOnDevice')} />
      <SafetyLine icon="web" text={t('evmWalletBody')} />
      <Button
        mode="contained"
        icon="key-variant"
        onPress={() => runInBackground(generate)}
        contentStyle={styles.buttonContent}
      >
        {t('generatePhrase')}
      </Button>
    </Page>
  );
}

/**
 * An icon beside a line of text, used for the two notes above the button.
 */
function SafetyLine({ icon, text }: { icon: string; text: string }) {
  const theme = useTheme();
  return (
    <View style={styles.line}>
      <Icon source={icon} size={22} color={theme.colors.secondary} />
      <Text variant="bodyMedium" style={styles.lineText}>
        {text}
      </Text>
    </View>
  );
}

/**
 * The flex on lineText limits the text to the width left beside the icon, so a long translation
 * wraps instead of running off the row.
 */
const styles = StyleSheet.create({
  banner: { alignItems: 'center', justifyContent: 'center', borderRadius: 20, paddingVertical: 28 },
  line: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  lineText: { flex: 1 },
  buttonContent: { paddingVertical: 6 },
});
