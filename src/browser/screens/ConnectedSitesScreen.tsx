// The sites approved in this run, each with its approval time, to be revoked one by one or
// all at once. A revoked site must ask again before it sees the address.
import type { NavigationProp, ParamListBase } from '@react-navigation/native';
import { useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Icon, Surface, Text, useTheme } from 'react-native-paper';

import { useAppLanguage, useAppText } from '../../i18n/AppLanguageScope';
import { numberLocaleOf } from '../../i18n/locales';
import { Page } from '../../ui/Page';
import { screenDeps } from '../../ui/screenDeps';
import { ConnectedSites } from '../bridge/connectedSites';

/**
 * Passing a function leaves it to screenDeps when ConnectedSites.instance is read; the screen
 * itself reaches the store only through useDeps.
 */
const deps = screenDeps<{ sites: ConnectedSites }>(() => ({ sites: ConnectedSites.instance }));

/** The time of day in the language's own form, with the digits its numbers use. */
function timeFormat(languageCode: string): Intl.DateTimeFormat {
  // Only hour and minute are asked for, so a row shows no date or seconds: 14:05 reads as 02:05 PM
  // in en-US.
  const options = { hour: '2-digit', minute: '2-digit' } as const;
  // Intl.DateTimeFormat throws a RangeError on a malformed language tag, which would otherwise
  // break the whole screen while it renders. A well-formed tag without locale data doesn't throw;
  // Intl then picks its default locale.
  try {
    return new Intl.DateTimeFormat(numberLocaleOf(languageCode), options);
  } catch {
    return new Intl.DateTimeFormat('en-US', options);
  }
}

export function ConnectedSitesScreen({
  navigation,
}: {
  navigation: NavigationProp<ParamListBase>;
}) {
  const t = useAppText();
  const theme = useTheme();
  const { code } = useAppLanguage();
  const { sites } = deps.useDeps();
  // React compares snapshots by identity, so sites.list must return the same array until something
  // changes; a fresh array on each read would re-render without end. The subscribe function is
  // passed detached, so it must work without its receiver.
  const list = useSyncExternalStore(sites.subscribe, () => sites.list);
  const format = timeFormat(code);

  // The origin is both the row's key and the argument to revoke, so it must be unique in the list.
  // The buttons change no state here: a row goes away when the store notifies its subscribers and
  // the new list is read. With the last site gone, the empty notice replaces the rows and the
  // revoke-all button together.
  return (
    <Page title={t('connectedSites')} navigation={navigation}>
      <Text variant="bodyMedium" style={{ color: theme.colors.onSurfaceVariant }}>
        {t('connectedSitesIntro')}
      </Text>
      {list.length === 0 ? (
        <View style={styles.empty}>
          <Icon source="web" size={48} color={theme.colors.outline} />
          <Text variant="bodyLarge" style={styles.centred}>
            {t('noConnectedSites')}
          </Text>
        </View>
      ) : (
        <>
          {list.map((site) => (
            <Surface key={site.origin} style={styles.row} elevation={1}>
              <Icon source="web" size={24} color={theme.colors.primary} />
              <View style={styles.text}>
                {/* An origin reads left to right in every language. */}
                <Text variant="titleSmall" style={styles.origin} selectable>
                  {site.origin}
                </Text>
                <Text variant="bodySmall" style={{ color: theme.colors.onSurfaceVariant }}>
                  {t.fill('approvedAt', { time: format.format(site.approvedAt) })}
                </Text>
              </View>
              <Button
                textColor={theme.colors.error}
                accessibilityLabel={t.fill('revokeSite', { site: site.origin })}
                onPress={() => sites.revoke(site.origin)}
              >
                {t('revoke')}
              </Button>
            </Surface>
          ))}
          <Button
            mode="outlined"
            textColor={theme.colors.error}
            icon="link-variant-off"
            style={styles.all}
            onPress={() => sites.revokeAll()}
          >
            {t('revokeAll')}
          </Button>
        </>
      )}
    </Page>
  );
}

/**
 * Start and end paddings follow the layout direction, so rows mirror in right-to-left languages.
 * The text column's flex of 1 takes the spare width, which keeps the revoke button at the row's
 * end.
 */
const styles = StyleSheet.create({
  empty: { alignItems: 'center', gap: 12, paddingVertical: 32 },
  centred: { textAlign: 'center' },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    borderRadius: 16,
    paddingVertical: 10,
    paddingStart: 16,
    paddingEnd: 4,
  },
  text: { flex: 1, gap: 2 },
  origin: { writingDirection: 'ltr', alignSelf: 'flex-start' },
  all: { alignSelf: 'flex-start' },
});
