// The form pieces every editor of the console shares: a labelled text field, a drop-down,
// the network drop-down, switch and check-box rows, and the editor dialog's frame.
import { type ReactNode, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import {
  Button,
  Checkbox,
  Icon,
  Switch,
  Text,
  TouchableRipple,
  useTheme,
} from 'react-native-paper';

import { useAppText } from '../../i18n/AppLanguageScope';
import { adminChainKeys, chainDisplayName } from '../../shared/networks';
import { AppDialog } from '../../ui/AppDialog';
import { WalletTextField } from '../../ui/WalletTextField';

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
 * Height counted for each text line of a multi-line field, with 16 added once for the whole field:
 * 3 to 6 lines give a height between 3 × 24 + 16 = 88 and 6 × 24 + 16 = 160.
 */
const LINE_HEIGHT = 24;

/**
 * Passes the text on as typed, without correction or capitals, which would spoil addresses and
 * URLs. `number` changes the keyboard only: the value stays a string and other characters can
 * still be pasted, so the caller has to parse it.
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
  return (
    <WalletTextField
      label={label}
      value={value}
      onChangeText={onChangeText}
      keyboardType={number ? 'numeric' : 'default'}
      multiline={!!multiline}
      numberOfLines={multiline?.minLines}
      style={[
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
 * `value` is what gets stored and also the React key of the entry, so it must be unique within one
 * list; `label` is only shown.
 */
export interface DropdownOption {
  value: string;
  label: string;
}

/**
 * A labelled outlined box showing the chosen entry; tapping it unfolds the entries right
 * under it. Unfolded in place rather than in a pop-up menu: the editors are dialogs already,
 * and a menu portal opened from inside a dialog portal does not reliably take taps.
 */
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
  /**
   * The unfolded list gets the same id with "-options" added, so a test can tell the box from its
   * entries.
   */
  testID?: string;
}) {
  const theme = useTheme();
  const [open, setOpen] = useState(false);
  // A value that is not among the options is shown as it stands, so unknown stored data stays
  // visible. With the options "url" and "action", the value "action" shows its label, "other"
  // shows "other", and undefined shows an empty line.
  const chosen = options.find((o) => o.value === value);
  return (
    <View>
      <TouchableRipple
        onPress={() => setOpen((o) => !o)}
        accessibilityRole="button"
        accessibilityLabel={label}
        accessibilityState={{ expanded: open }}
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
          <Icon
            source={open ? 'menu-up' : 'menu-down'}
            size={24}
            color={theme.colors.onSurfaceVariant}
          />
        </View>
      </TouchableRipple>
      {open ? (
        <View
          style={[styles.options, { borderColor: theme.colors.outlineVariant }]}
          testID={testID ? `${testID}-options` : undefined}
        >
          {options.map((o) => (
            <TouchableRipple
              key={o.value}
              onPress={() => {
                // Folds the list before reporting the choice. Tapping the entry already chosen
                // reports it again, so `onSelect` must cope with an unchanged value.
                setOpen(false);
                onSelect(o.value);
              }}
              accessibilityRole="menuitem"
              accessibilityState={{ selected: o.value === value }}
              style={styles.option}
            >
              <View style={styles.dropdownRow}>
                <Text variant="bodyLarge" style={styles.fill}>
                  {o.label}
                </Text>
                {o.value === value ? (
                  <Icon source="check" size={20} color={theme.colors.primary} />
                ) : null}
              </View>
            </TouchableRipple>
          ))}
        </View>
      ) : null}
    </View>
  );
}

/** The network drop-down of the token and NFT editors. */
export function ChainPicker({
  value,
  onSelect,
}: {
  /**
   * A network key, not a display name. A key outside `adminChainKeys` is shown raw by the
   * drop-down and remains until another one is picked.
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
 * The row and the switch inside it both report the wanted new state. Nothing is kept here, so the
 * switch moves only when the parent passes the new `value` back.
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
 * The whole row is the check box for touch and for screen readers. The drawn box has no press
 * handler and is hidden from assistive technology, so the control isn't announced twice; role,
 * state and label sit on the row, where tests find it by role and name.
 */
export function CheckRow({
  label,
  checked,
  onToggle,
  disabled,
}: {
  label: string;
  checked: boolean;
  /**
   * Carries no new state: the caller works it out from its own data, as `checked` is only
   * displayed.
   */
  onToggle: () => void;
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
        <View importantForAccessibility="no-hide-descendants" accessibilityElementsHidden>
          <Checkbox.Android status={checked ? 'checked' : 'unchecked'} disabled={disabled} />
        </View>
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
  title: string;
  onCancel: () => void;
  /**
   * Pressing Save doesn't close the dialog. The caller closes it, which lets an editor stay open
   * when its fields are incomplete.
   */
  onSave: () => void;
  /**
   * Blocks the save button only; cancelling stays possible, for example during an upload.
   */
  saveDisabled?: boolean;
  children: ReactNode;
  testID?: string;
  /**
   * Takes 92% of the width available, up to 520: 400 gives 368, while 1000 would give 920 and is
   * held at 520.
   */
  wide?: boolean;
}) {
  const t = useAppText();
  return (
    <AppDialog
      title={title}
      onDismiss={onCancel}
      style={[styles.dialog, wide && styles.wide]}
      testID={testID}
      scroll
      actions={
        <>
          <Button onPress={onCancel}>{t('cancel')}</Button>
          <Button onPress={onSave} disabled={saveDisabled}>
            {t('save')}
          </Button>
        </>
      }
    >
      {children}
    </AppDialog>
  );
}

/**
 * The unfolded options have no top border, so they join the drop-down box above them. The dialog
 * is held to 90% of the height, and longer forms scroll inside it.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  dropdown: { borderWidth: 1, borderRadius: 4, paddingHorizontal: 14, paddingVertical: 6 },
  dropdownRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  options: { borderWidth: 1, borderTopWidth: 0, borderRadius: 4, paddingVertical: 4 },
  option: { paddingHorizontal: 14, paddingVertical: 10 },
  toggleRow: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingVertical: 4 },
  dialog: { maxHeight: '90%' },
  wide: { maxWidth: 520, width: '92%', alignSelf: 'center' },
});
