// One list of the console: rows with a title, a one-line subtitle and a delete button,
// and the add button in a bar of its own under the list, so it never lies over a row's
// delete button.
import { FlatList, StyleSheet, View } from 'react-native';
import { Avatar, Divider, FAB, List, Text, useTheme } from 'react-native-paper';

import { useAppLanguage, useAppText } from '../../i18n/AppLanguageScope';
import { contentText } from '../../ui/direction';
import { IconAction } from '../../ui/IconAction';

export interface AdminListProps<T> {
  entries: readonly T[];
  title: (entry: T) => string;
  subtitle: (entry: T) => string;
  onAdd: () => void;
  /** Without it, tapping a row does nothing. */
  onEdit?: (entry: T) => void;
  onDelete: (entry: T) => void;
  /** The delete button's label. */
  deleteLabel?: string;
  /** How many lines a subtitle may take before it is cut; one by default. */
  subtitleLines?: number;
  /** Drawn in a round avatar at the start of each row. */
  icon?: string;
}

export function AdminList<T>({
  entries,
  title,
  subtitle,
  onAdd,
  onEdit,
  onDelete,
  deleteLabel,
  icon,
  subtitleLines = 1,
}: AdminListProps<T>) {
  const t = useAppText();
  // Rows show addresses, URLs and names from the service: a Latin one is cut at its end.
  const content = contentText(useAppLanguage().rtl);
  const theme = useTheme();
  return (
    <View style={styles.fill}>
      <FlatList
        data={entries}
        keyExtractor={(item, i) => `${i}:${title(item)}:${subtitle(item)}`}
        ItemSeparatorComponent={Divider}
        contentContainerStyle={styles.list}
        renderItem={({ item }) => {
          const remove = (
            <IconAction
              icon="delete-outline"
              label={deleteLabel ?? t('delete')}
              onPress={() => onDelete(item)}
              testID="admin-row-delete"
            />
          );
          const avatar = icon ? <Avatar.Icon size={40} icon={icon} style={styles.avatar} /> : null;
          if (!onEdit) {
            // Not a button: a row that does nothing when tapped, only its delete action does.
            return (
              <View style={styles.plainRow} testID="admin-row">
                {avatar}
                <View style={styles.fill}>
                  <Text variant="bodyLarge" style={content}>
                    {title(item)}
                  </Text>
                  <Text
                    variant="bodyMedium"
                    numberOfLines={subtitleLines}
                    ellipsizeMode="tail"
                    style={[content, { color: theme.colors.onSurfaceVariant }]}
                  >
                    {subtitle(item)}
                  </Text>
                </View>
                {remove}
              </View>
            );
          }
          return (
            <List.Item
              title={title(item)}
              description={subtitle(item)}
              descriptionNumberOfLines={subtitleLines}
              descriptionEllipsizeMode="tail"
              titleStyle={content}
              descriptionStyle={content}
              onPress={() => onEdit(item)}
              testID="admin-row"
              left={avatar ? () => avatar : undefined}
              right={() => remove}
            />
          );
        }}
      />
      <View style={[styles.bar, { borderTopColor: theme.colors.outlineVariant }]}>
        <FAB icon="plus" accessibilityLabel={t('add')} onPress={onAdd} testID="admin-add" />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  list: { paddingBottom: 8 },
  bar: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
    paddingHorizontal: 16,
    paddingVertical: 12,
    borderTopWidth: StyleSheet.hairlineWidth,
  },
  avatar: { alignSelf: 'center', marginStart: 8 },
  plainRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 16,
    paddingVertical: 8,
    paddingHorizontal: 8,
  },
});
