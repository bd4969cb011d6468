// An icon button named by its label, which it also shows as its tooltip (hover on the web,
// long press on Android), so that no icon is left for the user or a screen reader to guess.
import { type ComponentProps, useState } from 'react';
import { type GestureResponderEvent, StyleSheet } from 'react-native';
import { IconButton, Tooltip } from 'react-native-paper';

export type IconActionProps = Omit<ComponentProps<typeof IconButton>, 'accessibilityLabel'> & {
  label: string;
};

export function IconAction({ label, onPress, style, ...rest }: IconActionProps) {
  // A touch on the web counts as a hover that never ends, so the tooltip would stay over
  // whatever the tap opens; a fresh tooltip after each press starts hidden.
  const [presses, setPresses] = useState(0);
  return (
    <Tooltip key={presses} title={label}>
      <IconButton
        accessibilityLabel={label}
        onPress={(e: GestureResponderEvent) => {
          setPresses((n) => n + 1);
          onPress?.(e);
        }}
        // A 48-unit square: the smallest target a finger hits reliably.
        style={[styles.target, style]}
        {...rest}
      />
    </Tooltip>
  );
}

const styles = StyleSheet.create({ target: { width: 48, height: 48, margin: 0 } });
