// The console's app bar: the category chooser as its title (with the way to the admin
// wallets), and the category's own menu where it has one. A hook that gives the element
// rather than a component: the menus stay part of the screen's own tree.
import { type ReactNode, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Appbar, Icon, Menu, Text, Tooltip, TouchableRipple, useTheme } from 'react-native-paper';

import { useAppText } from '../../i18n/AppLanguageScope';
import { BackButton } from '../../ui/BackButton';
import { adminCategories, type AdminCategory, categoryInfo } from '../adminItems';

/**
 * Builds the console's app bar as an element and keeps no state but which of its two menus is
 * open. The title opens a list of categories with the admin wallets as a last entry, and a second
 * menu exists for ads and nfts alone. Choices leave through the callbacks, and the category comes
 * back in as an option, so the title and the check mark move only once the caller passes the new
 * value.
 */
export interface CategoryHeaderOptions {
  category: AdminCategory;
  onCategory: (category: AdminCategory) => void;
  onBack: () => void;
  onRoles: () => void;
  onPlacements: () => void;
  onNftSettings: () => void;
}

export function useCategoryHeader({
  category,
  onCategory,
  onBack,
  onRoles,
  onPlacements,
  onNftSettings,
}: CategoryHeaderOptions): ReactNode {
  const t = useAppText();
  const theme = useTheme();
  const [titleMenu, setTitleMenu] = useState(false);
  // Held by the hook, so it outlives the menu it controls, which is not rendered for other
  // categories. The menu's items clear it, or it would be found open when such a category is shown
  // again.
  const [moreMenu, setMoreMenu] = useState(false);
  const info = categoryInfo(category);

  // The anchor of the category menu. Its accessibility label is the fixed page name, so a screen
  // reader announces that in place of the category title shown on screen.
  const titleButton = (
    <Tooltip title={t('adminAssets')}>
      <TouchableRipple
        onPress={() => setTitleMenu(true)}
        accessibilityRole="button"
        accessibilityLabel={t('adminAssets')}
        testID="admin-category"
        style={styles.titleButton}
      >
        <View style={styles.titleRow}>
          <Text variant="titleLarge" numberOfLines={1} style={styles.shrink}>
            {t(info.titleKey)}
          </Text>
          <Icon source="menu-down" size={24} color={theme.colors.onSurface} />
        </View>
      </TouchableRipple>
    </Tooltip>
  );

  return (
    <Appbar.Header mode="small" elevated>
      <BackButton onPress={onBack} />
      <View style={styles.titleSlot}>
        <Menu visible={titleMenu} onDismiss={() => setTitleMenu(false)} anchor={titleButton}>
          {adminCategories.map((c) => (
            <Menu.Item
              key={c.category}
              title={t(c.titleKey)}
              leadingIcon={c.category === category ? 'check' : undefined}
              onPress={() => {
                // The menu is controlled by `visible` and does not close itself when an item is
                // pressed, so each item clears the flag before it calls out.
                setTitleMenu(false);
                onCategory(c.category);
              }}
            />
          ))}
          <Menu.Item
            title={t('roleManagement')}
            leadingIcon="account-key-outline"
            onPress={() => {
              // This entry opens another page and leaves the category unchanged. If the screen
              // stays mounted beneath that page, a flag left set would show the menu still open on
              // return.
              setTitleMenu(false);
              onRoles();
            }}
          />
        </Menu>
      </View>
      {category === 'ads' || category === 'nfts' ? (
        <Menu
          visible={moreMenu}
          onDismiss={() => setMoreMenu(false)}
          // A tooltip around a menu's anchor keeps the menu from opening on the web.
          anchor={
            <Appbar.Action
              icon="dots-vertical"
              accessibilityLabel={t('more')}
              onPress={() => setMoreMenu(true)}
              testID="admin-more"
            />
          }
        >
          {category === 'ads' ? (
            <Menu.Item
              title={t('adPlacements')}
              onPress={() => {
                setMoreMenu(false);
                onPlacements();
              }}
            />
          ) : (
            <Menu.Item
              title={t('nftSettings')}
              onPress={() => {
                // The outer condition lets only ads and nfts through, so this branch means nfts.
                // Another category added to that condition would get the NFT entry unless it also
                // has a case here.
                setMoreMenu(false);
                onNftSettings();
              }}
            />
          )}
        </Menu>
      ) : null}
    </Appbar.Header>
  );
}

/**
 * The slot takes the free width, while flex-start keeps the pressable title only as wide as its
 * content. The shrinking text lets a long title be cut short on its one line without pushing the
 * arrow out.
 */
const styles = StyleSheet.create({
  titleSlot: { flex: 1, alignItems: 'flex-start', marginStart: 4 },
  titleButton: { borderRadius: 8, paddingHorizontal: 8, paddingVertical: 4 },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  shrink: { flexShrink: 1 },
});
