// The filter sheet: edits copies of the filters and hands them back only through Apply.
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Checkbox, List, Modal, Portal, Switch, Text } from 'react-native-paper';

import { useAppText } from '../../i18n/AppLanguageScope';

/**
 * The NFT tab gets this shape by splitting the search text off its default filters, so a new
 * filter needs a field here and a control in the sheet.
 */
export interface SheetValues {
  whitelistOnly: boolean;
  hasImageOnly: boolean;
  sortAscending: boolean;
}

export interface NftFilterSheetProps {
  initial: SheetValues;
  /**
   * Receives the full set of values, the untouched ones included, so the caller can replace its
   * own set outright.
   */
  onApply: (values: SheetValues) => void;
  onDismiss: () => void;
}

/**
 * `visible` is constant, so the sheet is opened by mounting it, and the caller has to unmount it
 * in both callbacks. Mounting is also what makes each opening start from `initial`: state is read
 * from it once, and edits left without Apply go when the sheet does.
 */
export function NftFilterSheet({ initial, onApply, onDismiss }: NftFilterSheetProps) {
  const t = useAppText();
  const [values, setValues] = useState(initial);
  // Works from the latest state `v`, not from the rendered `values`, so two quick taps both count.
  // The spread makes a new object and leaves the caller's `initial` unchanged.
  const toggle = (key: keyof SheetValues) => setValues((v) => ({ ...v, [key]: !v[key] }));
  // The sort row and the switch inside it flip the same field, and the switch ignores the boolean
  // its handler is given.
  return (
    <Portal>
      <Modal
        visible
        onDismiss={onDismiss}
        style={styles.modal}
        contentContainerStyle={styles.sheet}
      >
        <View testID="nft-filter-sheet">
          <Text variant="titleLarge" style={styles.title}>
            {t('filterNfts')}
          </Text>
          <Checkbox.Item
            label={t('whitelistOnly')}
            status={values.whitelistOnly ? 'checked' : 'unchecked'}
            onPress={() => toggle('whitelistOnly')}
            mode="android"
            position="leading"
          />
          <Checkbox.Item
            label={t('hasImageOnly')}
            status={values.hasImageOnly ? 'checked' : 'unchecked'}
            onPress={() => toggle('hasImageOnly')}
            mode="android"
            position="leading"
          />
          <List.Item
            title={t('sortAlphabetically')}
            description={values.sortAscending ? 'A → Z' : 'Z → A'}
            onPress={() => toggle('sortAscending')}
            right={() => (
              <Switch
                value={values.sortAscending}
                onValueChange={() => toggle('sortAscending')}
                accessibilityLabel={t('sortAlphabetically')}
              />
            )}
          />
          <Button mode="contained" style={styles.apply} onPress={() => onApply(values)}>
            {t('apply')}
          </Button>
        </View>
      </Modal>
    </Portal>
  );
}

/**
 * The modal pushes its content to the bottom edge, which is why only the top corners are rounded.
 */
const styles = StyleSheet.create({
  modal: { justifyContent: 'flex-end', margin: 0 },
  sheet: {
    backgroundColor: '#FFFFFF',
    borderTopLeftRadius: 24,
    borderTopRightRadius: 24,
    paddingTop: 20,
    paddingBottom: 24,
    paddingHorizontal: 8,
  },
  title: { fontWeight: '700', paddingHorizontal: 16, paddingBottom: 8 },
  apply: { marginHorizontal: 16, marginTop: 12 },
});
