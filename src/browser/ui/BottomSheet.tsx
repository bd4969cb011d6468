// A menu that slides up from the bottom edge; a tap outside or system back dismisses it.
import type { ReactNode } from 'react';
import { type DimensionValue, StyleSheet } from 'react-native';
import { Modal, Portal } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

export interface BottomSheetProps {
  visible: boolean;
  onDismiss: () => void;
  /** A fixed share of the screen ("72%"); by default as high as its content. */
  height?: DimensionValue;
  testID?: string;
  children: ReactNode;
}

export function BottomSheet({ visible, onDismiss, height, testID, children }: BottomSheetProps) {
  const insets = useSafeAreaInsets();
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
    paddingTop: 12,
    overflow: 'hidden',
  },
});
