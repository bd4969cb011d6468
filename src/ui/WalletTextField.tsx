// An outlined text field whose label is also its accessible name: Paper draws the label as
// text only, so without the name a screen reader (and a test) finds an unnamed edit box.
import type { ComponentProps, ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text, TextInput, useTheme } from 'react-native-paper';

import { useAppLanguage } from '../i18n/AppLanguageScope';

export type WalletTextFieldProps = Omit<
  ComponentProps<typeof TextInput>,
  'label' | 'mode' | 'left' | 'right'
> & {
  label: string;
  /** Adornments at the start and end edge; Paper places them by physical side. */
  start?: ReactNode;
  end?: ReactNode;
};

export function WalletTextField({ label, start, end, ...rest }: WalletTextFieldProps) {
  const theme = useTheme();
  const { rtl } = useAppLanguage();
  if (!rtl) {
    return (
      <TextInput
        mode="outlined"
        label={label}
        accessibilityLabel={label}
        {...rest}
        left={start}
        right={end}
      />
    );
  }
  // Paper's floating label measures its travel from the left edge, so in a right-to-left
  // field it lands in the middle of the text: the label sits in the outline's top edge instead.
  const background = StyleSheet.flatten(rest.style)?.backgroundColor ?? theme.colors.background;
  return (
    <View>
      <TextInput mode="outlined" accessibilityLabel={label} {...rest} left={end} right={start} />
      <Text
        variant="bodySmall"
        numberOfLines={1}
        pointerEvents="none"
        importantForAccessibility="no"
        accessibilityElementsHidden
        style={[
          styles.label,
          {
            color: rest.error ? theme.colors.error : theme.colors.onSurfaceVariant,
            backgroundColor: background,
          },
        ]}
      >
        {label}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  label: { position: 'absolute', top: -2, start: 10, paddingHorizontal: 4, maxWidth: '80%' },
});
