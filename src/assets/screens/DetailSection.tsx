/*
 * Provides two building blocks that share the card background and border colours: a titled box
 * that stacks its content, and a small pill holding one short text. Neither keeps state or reacts
 * to touch.
 */
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { CARD_BACKGROUND, CARD_BORDER } from './assetStyle';

/**
 * The title and the children sit in one column, and the style's gap spaces them, so children need
 * no outer margins.
 */
export function DetailSection({ title, children }: { title: string; children: ReactNode }) {
  return (
    <View style={styles.section}>
      <Text variant="titleSmall" style={styles.title}>
        {title}
      </Text>
      {children}
    </View>
  );
}

export function DetailPill({ text }: { text: string }) {
  return (
    <View style={styles.pill}>
      <Text variant="labelMedium" style={styles.pillText}>
        {text}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  section: {
    backgroundColor: CARD_BACKGROUND,
    borderWidth: 1,
    borderColor: CARD_BORDER,
    borderRadius: 16,
    padding: 14,
    gap: 8,
  },
  title: { fontWeight: '700' },
  pill: {
    backgroundColor: CARD_BACKGROUND,
    borderWidth: 1,
    borderColor: CARD_BORDER,
    borderRadius: 12,
    paddingHorizontal: 10,
    paddingVertical: 4,
  },
  pillText: { fontWeight: '600' },
});
