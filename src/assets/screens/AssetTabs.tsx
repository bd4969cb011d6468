// The assets screen's two tabs: the tab bar and the sideways swipe between the pages.
import { memo, useMemo } from 'react';
import { type GestureResponderHandlers, PanResponder, StyleSheet, View } from 'react-native';
import { Text, TouchableRipple, useTheme } from 'react-native-paper';

import { useAppText } from '../../i18n/AppLanguageScope';

export type AssetTab = 'tokens' | 'nfts';

/**
 * Memoised, so a redraw of the parent reaches the bar only when tab or onSelect changes; pass a
 * stable onSelect to benefit.
 */
export const AssetTabBar = memo(function AssetTabBar({
  tab,
  onSelect,
}: {
  tab: AssetTab;
  /**
   * Also called when the selected tab is pressed again, so it must tolerate the current value.
   */
  onSelect: (tab: AssetTab) => void;
}) {
  const t = useAppText();
  const theme = useTheme();
  // The unselected tab keeps a transparent indicator, so both tabs have the same height and
  // nothing shifts on a switch.
  const tabButton = (key: AssetTab, label: string) => {
    const selected = tab === key;
    return (
      <TouchableRipple
        key={key}
        style={styles.tab}
        onPress={() => onSelect(key)}
        accessibilityRole="tab"
        accessibilityState={{ selected }}
        testID={`tab-${key}`}
      >
        <View style={styles.tabInner}>
          <Text
            variant="titleSmall"
            style={{ color: selected ? theme.colors.primary : theme.colors.onSurfaceVariant }}
          >
            {label}
          </Text>
          <View
            style={[
              styles.indicator,
              { backgroundColor: selected ? theme.colors.primary : 'transparent' },
            ]}
          />
        </View>
      </TouchableRipple>
    );
  };
  return (
    <View
      style={[styles.tabs, { borderBottomColor: theme.colors.surfaceVariant }]}
      accessibilityRole="tablist"
    >
      {tabButton('tokens', t('tokens'))}
      {tabButton('nfts', t('nfts'))}
    </View>
  );
});

/**
 * A horizontal swipe moves to the neighbouring tab (mirrored in right-to-left layouts).
 * The handlers stay the same object while the direction does, so the pages need not redraw.
 */
export function useTabSwipe(
  rtl: boolean,
  onSelect: (tab: AssetTab) => void,
): GestureResponderHandlers {
  // A new onSelect also builds new handlers, so the caller has to keep that function stable.
  return useMemo(
    () =>
      PanResponder.create({
        // Claims the touch only for a clearly sideways move, leaving vertical scrolling to the
        // page: 30 across and 10 down qualifies, 30 across and 16 down does not, since 30 is less
        // than 32.
        onMoveShouldSetPanResponder: (_e, g) =>
          Math.abs(g.dx) > 24 && Math.abs(g.dx) > 2 * Math.abs(g.dy),
        // A claimed gesture released less than 60 from its start changes nothing.
        onPanResponderRelease: (_e, g) => {
          if (Math.abs(g.dx) < 60) return;
          // A move of -80 leads to the NFTs in a left-to-right layout and to the tokens in a
          // right-to-left one.
          const towardsEnd = rtl ? g.dx > 0 : g.dx < 0;
          // Names the target tab outright, so swiping further at either end selects the same tab
          // again and does not wrap round.
          onSelect(towardsEnd ? 'nfts' : 'tokens');
        },
      }).panHandlers,
    [rtl, onSelect],
  );
}

const styles = StyleSheet.create({
  tabs: { flexDirection: 'row', borderBottomWidth: 1 },
  tab: { flex: 1 },
  tabInner: { alignItems: 'center', paddingTop: 12 },
  indicator: { height: 3, width: 48, borderRadius: 2, marginTop: 9 },
});
