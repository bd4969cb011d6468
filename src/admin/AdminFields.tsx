// The form pieces every editor of the console shares: a labelled text field, a drop-down,
// the network drop-down, switch and check-box rows, and the editor dialog's frame.
import { useState, type ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import {
  Button,
  Checkbox,
  Dialog,
  Icon,
  Menu,
  Portal,
  Switch,
  Text,
  TouchableRipple,
  useTheme,
} from 'react-native-paper';
import { useAppLanguage, useAppText } from '../app/AppLanguageScope';
import { adminChainKeys, chainDisplayName } from '../assets/networks';
import { WalletTextField } from '../wallet/screens/WalletTextField';

/**
 * The text is held by the caller: `value` has to follow `onChangeText`, and both are strings even
 * when `number` is set.
 */
export interface AdminFieldProps {
  label: string;
  value: string;
  onChangeText: (text: string) => void;
  /** Asks for the numeric keyboard. */
  number?: boolean;
  /** Between `minLines` and `maxLines` lines high. */
  multiline?: { minLines: number; maxLines: number };
  testID?: string;
  autoFocus?: boolean;
}

/**
 * Height counted for one line of text. With 16 added for the box, a field of 3 to 6 lines is held
 * between 3 * 24 + 16 = 88 and 6 * 24 + 16 = 160.
 */
const LINE_HEIGHT = 24;

/**
 * Without `multiline` the field gets one line and no height limits. `number` only picks the
 * keyboard and filters nothing, so the caller still has to parse and check the text. Autocorrect
 * and automatic capitals are off, so the keyboard does not alter identifiers or addresses while
 * they are typed.
 */
export function AdminField({
  label,
  value,
  onChangeText,
  number,
  multiline,
  testID,
  autoFocus,
}: AdminFieldProps) {
  const { rtl } = useAppLanguage();
  return (
    <WalletTextField
      label={label}
      rtl={rtl}
      value={value}
      onChangeText={onChangeText}
      keyboardType={number ? 'numeric' : 'default'}
      multiline={!!multiline}
      numberOfLines={multiline?.minLines}
      style={[
        styles.fieldText,
        multiline && {
          minHeight: multiline.minLines * LINE_HEIGHT + 16,
          maxHeight: multiline.maxLines * LINE_HEIGHT + 16,
        },
      ]}
      autoCorrect={false}
      autoCapitalize="none"
      autoFocus={autoFocus}
      dense
      testID={testID}
    />
  );
}

/**
 * `value` is compared, reported and used as the React key, so it must be unique within one list;
 * `label` is only shown.
 */
export interface DropdownOption {
  value: string;
  label: string;
}

/** A labelled outlined box showing the chosen entry; tapping it opens the entries. */
export function AdminDropdown({
  label,
  value,
  options,
  onSelect,
  testID,
}: {
  label: string;
  value: string | undefined;
  options: readonly DropdownOption[];
  onSelect: (value: string) => void;
  testID?: string;
}) {
  const theme = useTheme();
  const { rtl } = useAppLanguage();
  // Only the open state lives here. The chosen value belongs to the caller, and the box shows a
  // new choice once the caller passes it back in `value`.
  const [open, setOpen] = useState(false);
  // A value that is not among the options finds nothing here. The box then shows the raw value and
  // no entry gets a check mark; an undefined value leaves the box blank under its label.
  const chosen = options.find((o) => o.value === value);
  const anchor = (
    <TouchableRipple
      onPress={() => setOpen(true)}
      accessibilityRole="button"
      accessibilityLabel={label}
      testID={testID}
      style={[styles.dropdown, { borderColor: theme.colors.outline }]}
    >
      <View style={styles.dropdownRow}>
        <View style={styles.fill}>
          <Text variant="labelSmall" style={{ color: theme.colors.onSurfaceVariant }}>
            {label}
          </Text>
          <Text variant="bodyLarge" numberOfLines={1}>
            {chosen?.label ?? value ?? ''}
          </Text>
        </View>
        <Icon source="menu-down" size={24} color={theme.colors.onSurfaceVariant} />
      </View>
    </TouchableRipple>
  );
  return (
    <Menu
      visible={open}
      onDismiss={() => setOpen(false)}
      anchor={anchor}
      anchorPosition="bottom"
      contentStyle={styles.menuContent}
    >
      <ScrollView style={styles.menuScroll}>
        {options.map((o) => (
          <Menu.Item
            key={o.value}
            title={o.label}
            titleStyle={{ textAlign: rtl ? 'right' : 'left' }}
            leadingIcon={o.value === value ? 'check' : undefined}
            onPress={() => {
              // The menu closes whichever entry is tapped, and `onSelect` runs even for the entry
              // that is already chosen, so callers must accept the same value again.
              setOpen(false);
              onSelect(o.value);
            }}
          />
        ))}
      </ScrollView>
    </Menu>
  );
}

/** The network drop-down of the token and NFT editors. */
export function ChainPicker({
  value,
  onSelect,
}: {
  /**
   * A chain key, not a display name. The name from `chainDisplayName` is only the label, and
   * `onSelect` hands back the key.
   */
  value: string;
  onSelect: (key: string) => void;
}) {
  const t = useAppText();
  return (
    <AdminDropdown
      label={t('network')}
      value={value}
      options={adminChainKeys.map((key) => ({ value: key, label: chainDisplayName(key) }))}
      onSelect={onSelect}
      testID="chain-picker"
    />
  );
}

/**
 * A tap on the row and a move of the switch both end in `onValueChange` with the wanted new value:
 * with `value` false, either one reports true. Nothing is stored here, so the switch moves for
 * good only when the caller passes the new value back.
 */
export function SwitchRow({
  label,
  value,
  onValueChange,
}: {
  label: string;
  value: boolean;
  onValueChange: (value: boolean) => void;
}) {
  return (
    <TouchableRipple onPress={() => onValueChange(!value)} accessibilityRole="switch">
      <View style={styles.toggleRow}>
        <Text variant="bodyLarge" style={styles.fill}>
          {label}
        </Text>
        <Switch value={value} onValueChange={onValueChange} accessibilityLabel={label} />
      </View>
    </TouchableRipple>
  );
}

/**
 * The check box has no press handler of its own; the row around it takes the tap. `onToggle`
 * carries no value, unlike the callback of `SwitchRow`, so the caller flips its own state, as the
 * NFT settings dialog does with `(v) => !v`.
 */
export function CheckRow({
  label,
  checked,
  onToggle,
  disabled,
}: {
  label: string;
  checked: boolean;
  onToggle: () => void;
  /**
   * Blocks the tap on the row, dims the box and is reported to screen readers. All three take the
   * same flag, so they cannot disagree.
   */
  disabled?: boolean;
}) {
  return (
    <TouchableRipple
      onPress={onToggle}
      disabled={disabled}
      accessibilityRole="checkbox"
      accessibilityState={{ checked, disabled }}
      accessibilityLabel={label}
    >
      <View style={styles.toggleRow}>
        <Checkbox.Android status={checked ? 'checked' : 'unchecked'} disabled={disabled} />
        <Text variant="bodyLarge" style={styles.fill}>
          {label}
        </Text>
      </View>
    </TouchableRipple>
  );
}

/** Error-coloured text under a field. */
export function ErrorText({ children }: { children: ReactNode }) {
  const theme = useTheme();
  return (
    <Text variant="bodyMedium" style={{ color: theme.colors.error }}>
      {children}
    </Text>
  );
}

/**
 * An editor dialog: title, a scrolling column and the cancel and save buttons. Dismissing
 * it (outside tap, back button) is a cancel.
 */
export function EditorDialog({
  title,
  onCancel,
  onSave,
  saveDisabled,
  children,
  testID,
  wide,
}: {
  /**
   * The dialog is visible for as long as it is mounted; there is no prop to hide it. The caller
   * closes it by no longer rendering it, and neither `onCancel` nor `onSave` closes it by itself.
   */
  title: string;
  onCancel: () => void;
  onSave: () => void;
  /**
   * Turns off the save button alone; cancelling stays possible.
   */
  saveDisabled?: boolean;
  children: ReactNode;
  testID?: string;
  wide?: boolean;
}) {
  const t = useAppText();
  // Title and buttons sit outside the scroll view, so they stay put while the fields scroll. With
  // `handled`, a tap on a control inside the column reaches it while the keyboard is open, rather
  // than only closing the keyboard.
  return (
    <Portal>
      <Dialog
        visible
        onDismiss={onCancel}
        style={[styles.dialog, wide && styles.wide]}
        testID={testID}
      >
        <Dialog.Title>{title}</Dialog.Title>
        <Dialog.ScrollArea style={styles.scrollArea}>
          <ScrollView contentContainerStyle={styles.column} keyboardShouldPersistTaps="handled">
            {children}
          </ScrollView>
        </Dialog.ScrollArea>
        <Dialog.Actions>
          <Button onPress={onCancel}>{t('cancel')}</Button>
          <Button onPress={onSave} disabled={saveDisabled}>
            {t('save')}
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

/**
 * `dialog` caps the height at 90 percent, and `flexShrink` on `scrollArea` makes the column give
 * way first, so a long form does not push the buttons out of view. `wide` takes 92 percent of the
 * width up to 520: a parent 400 wide gives 368, while one 800 wide would give 736 and is held at
 * 520.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  fieldText: { textAlign: 'auto' },
  dropdown: { borderWidth: 1, borderRadius: 4, paddingHorizontal: 14, paddingVertical: 6 },
  dropdownRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  menuContent: { maxWidth: 320 },
  menuScroll: { maxHeight: 360 },
  toggleRow: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingVertical: 4 },
  dialog: { maxHeight: '90%' },
  wide: { maxWidth: 520, width: '92%', alignSelf: 'center' },
  scrollArea: { paddingHorizontal: 0, flexShrink: 1 },
  column: { paddingHorizontal: 24, paddingVertical: 12, gap: 12 },
});
