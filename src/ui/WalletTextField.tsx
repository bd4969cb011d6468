// An outlined text field with its label. Paper places the floating label from the process-wide
// writing direction, which this app does not switch (it mirrors per language instead), so in a
// right-to-left language the label sits above the field rather than clipped inside its outline.
import type { ComponentProps, ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text, TextInput, useTheme } from 'react-native-paper';

export type WalletTextFieldProps = Omit<
  ComponentProps<typeof TextInput>,
  'label' | 'mode' | 'left' | 'right'
> & {
  label: string;
  rtl: boolean;
  /** Adornments at the start and end edge, mirrored with the text direction. */
  start?: ReactNode;
  end?: ReactNode;
};

export function WalletTextField({ label, rtl, start, end, ...rest }: WalletTextFieldProps) {
  const theme = useTheme();
  const props = { ...rest, left: rtl ? end : start, right: rtl ? start : end };
  if (!rtl) return <TextInput mode="outlined" label={label} {...props} />;
  return (
    <View style={styles.column}>
      <Text
        variant="labelLarge"
        style={{ color: props.error ? theme.colors.error : theme.colors.onSurfaceVariant }}
      >
        {label}
      </Text>
      <TextInput mode="outlined" accessibilityLabel={label} {...props} />
    </View>
  );
}

const styles = StyleSheet.create({ column: { gap: 4 } });
