import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import type { Country, Id } from '../../api/records';
import { colors, fontSizes, spacing } from '../../app/theme';
import { Sheet } from '../../ui/Sheet';

export interface CountryPickerProps {
  visible: boolean;
  countries: readonly Country[];
  selectedId: Id | undefined;
  onSelect: (country: Country) => void;
  onClose: () => void;
}

/** The bottom sheet listing the service's countries, in the server's order. */
export function CountryPicker({
  visible,
  countries,
  selectedId,
  onSelect,
  onClose,
}: CountryPickerProps) {
  return (
    <Sheet visible={visible} onClose={onClose} title="Select country" maxHeight="75%">
      <FlatList
        data={countries}
        keyExtractor={(country, index) => `${String(country.id)}-${index}`}
        style={styles.list}
        contentContainerStyle={styles.listContent}
        ListEmptyComponent={
          <Text style={styles.empty}>
            No countries available right now. Please try again later.
          </Text>
        }
        renderItem={({ item }) => {
          const selected = item.id === selectedId;
          return (
            <Pressable
              accessibilityRole="button"
              accessibilityState={{ selected }}
              onPress={() => onSelect(item)}
              style={({ pressed }) => [
                styles.row,
                selected && styles.rowSelected,
                pressed && !selected && styles.rowPressed,
              ]}
            >
              <Text style={[styles.name, selected && styles.nameSelected]} numberOfLines={1}>
                {item.name}
              </Text>
              <View style={[styles.codeBadge, selected && styles.codeBadgeSelected]}>
                <Text style={styles.code}>{item.code}</Text>
              </View>
            </Pressable>
          );
        }}
      />
    </Sheet>
  );
}

const styles = StyleSheet.create({
  list: { flexGrow: 0 },
  listContent: { paddingHorizontal: spacing.sm + 4, paddingVertical: spacing.sm },
  empty: {
    padding: spacing.lg,
    textAlign: 'center',
    color: colors.gray,
    fontSize: fontSizes.body - 1,
  },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    minHeight: 50,
    paddingHorizontal: spacing.md - 4,
    borderRadius: 12,
    marginBottom: 2,
  },
  rowSelected: { backgroundColor: colors.primarySoft },
  rowPressed: { backgroundColor: colors.background },
  name: { flex: 1, fontSize: fontSizes.input, color: colors.black, marginRight: spacing.md },
  nameSelected: { fontWeight: '700' },
  codeBadge: {
    minWidth: 40,
    paddingHorizontal: spacing.sm,
    paddingVertical: 3,
    borderRadius: 6,
    backgroundColor: colors.background,
    alignItems: 'center',
  },
  codeBadgeSelected: { backgroundColor: colors.primary },
  code: { fontSize: fontSizes.caption, fontWeight: '700', color: colors.black, letterSpacing: 0.5 },
});
