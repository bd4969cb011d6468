// A menu that slides up from the bottom edge; its close button, a tap outside, system back
// and Escape dismiss it.
import type { ReactNode } from 'react';
import { type DimensionValue, StyleSheet, View } from 'react-native';
import { Modal, Portal, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAppText } from '../../i18n/AppLanguageScope';
import { IconAction } from '../../ui/IconAction';
import { useEscapeKey } from '../../ui/useEscapeKey';

export interface BottomSheetProps {
  visible: boolean;
  onDismiss: () => void;
  /** A fixed share of the screen ("72%"); by default as high as its content. */
  height?: DimensionValue;
  testID?: string;
  /** Drawn at the top, beside the close button. */
  title?: string;
  children: ReactNode;
}

export function BottomSheet({
  visible,
  onDismiss,
  height,
  testID,
  title,
  children,
}: BottomSheetProps) {
  const insets = useSafeAreaInsets();
  const t = useAppText();
  useEscapeKey(visible, onDismiss);
  return (
    <Portal>
      <Modal
        visible={visible}
        onDismiss={onDismiss}
        style={styles.wrapper}
        contentContainerStyle={[
          styles.sheet,
          { paddingBottom: 8 + insets.bottom },
          height === undefined ? null : { height },
        ]}
        testID={testID}
      >
        <View style={styles.header}>
          <Text variant="titleLarge" style={styles.title}>
            {title ?? ''}
          </Text>
          <IconAction icon="close" label={t('close')} onPress={onDismiss} style={styles.close} />
        </View>
        {children}
      </Modal>
    </Portal>
  );
}

const styles = StyleSheet.create({
  wrapper: { justifyContent: 'flex-end', marginTop: 0, marginBottom: 0 },
  sheet: {
    backgroundColor: '#FFFFFF',
    borderTopStartRadius: 24,
    borderTopEndRadius: 24,
    paddingTop: 4,
    overflow: 'hidden',
  },
  header: { flexDirection: 'row', alignItems: 'center', paddingStart: 24, paddingEnd: 4 },
  title: { flex: 1 },
  close: { width: 48, height: 48, margin: 0 },
});
