// A row of segments, one of them chosen, drawn like Paper's segmented buttons. Paper's own
// keeps each label on one line and cuts it ("Wiederherstellungsph…"); here a label wraps
// between words or at a soft hyphen, and every segment grows to the tallest.
import { StyleSheet, View } from 'react-native';
import { Icon, Text, TouchableRipple, useTheme } from 'react-native-paper';

export interface SegmentedChoiceProps<T extends string> {
  value: T;
  onValueChange: (value: T) => void;
  /**
   * Each value must be unique in the list, because it is also the segment's React key.
   */
  buttons: readonly { value: T; label: string }[];
}

/**
 * Holds no choice of its own: a tap only reports the segment's value, and the mark moves once the
 * parent passes that value back in. Tapping the chosen segment reports it again, so onValueChange
 * must bear repeats. A value that matches no button leaves every segment unmarked.
 */
export function SegmentedChoice<T extends string>({
  value,
  onValueChange,
  buttons,
}: SegmentedChoiceProps<T>) {
  const theme = useTheme();
  return (
    <View style={styles.row}>
      {buttons.map((button, i) => {
        const checked = button.value === value;
        const color = checked ? theme.colors.onSecondaryContainer : theme.colors.onSurface;
        return (
          <TouchableRipple
            key={button.value}
            accessibilityRole="button"
            accessibilityState={{ checked }}
            onPress={() => onValueChange(button.value)}
            style={[
              styles.segment,
              i === 0 && styles.first,
              i === buttons.length - 1 && styles.last,
              i > 0 && styles.joined,
              {
                borderColor: theme.colors.outline,
                backgroundColor: checked ? theme.colors.secondaryContainer : 'transparent',
              },
            ]}
          >
            <View style={styles.content}>
              {checked ? <Icon source="check" size={18} color={color} /> : null}
              <Text
                variant="labelLarge"
                style={[styles.label, { color }]}
                android_hyphenationFrequency="normal"
                testID="segment-label"
              >
                {button.label}
              </Text>
            </View>
          </TouchableRipple>
        );
      })}
    </View>
  );
}

/**
 * Half the segment's minHeight of 40, so a one-line row ends in half circles; a taller one keeps
 * corners of 20.
 */
const RADIUS = 20;

/**
 * `stretch` gives every segment the height of the tallest, and `joined` pulls each later one back
 * by 1 so that neighbouring borders overlap as a single line. Corners and margin use start and
 * end, so they mirror in a right-to-left layout. A lone button is both first and last and is
 * rounded at both ends.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'stretch' },
  segment: { flex: 1, minHeight: 40, borderWidth: 1, justifyContent: 'center' },
  first: { borderTopStartRadius: RADIUS, borderBottomStartRadius: RADIUS },
  last: { borderTopEndRadius: RADIUS, borderBottomEndRadius: RADIUS },
  joined: { marginStart: -1 },
  content: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    paddingVertical: 8,
    paddingHorizontal: 12,
  },
  label: { flexShrink: 1, textAlign: 'center' },
});
