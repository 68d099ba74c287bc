/*
 * Lets the user pick one country from a bottom sheet. The list, its load error, the selection and
 * the visibility all belong to the parent; the picker only draws them and reports a press, a retry
 * or a close. One list serves three cases: rows when there are countries, a plain notice when
 * there are none, and the failure with a retry when loading went wrong.
 */
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import type { Country, Id } from '../../api/records';
import { borderRadius, colors, fontSizes, letterSpacing, sizes, spacing } from '../../app/theme';
import { LoadFailed } from '../../ui/Screen';
import { Sheet } from '../../ui/Sheet';

export interface CountryPickerProps {
  visible: boolean;
  /**
   * An empty list is allowed; `error` then decides which of the two messages is shown.
   */
  countries: readonly Country[];
  /** Why the country list could not be loaded, or null. */
  error: string | null;
  onRetry: () => void;
  /**
   * Undefined while nothing is chosen, in which case no row is marked.
   */
  selectedId: Id | undefined;
  /**
   * Only reports the choice. The picker does not close itself, so the parent must hide it.
   */
  onSelect: (country: Country) => void;
  onClose: () => void;
}

/**
 * The bottom sheet listing the service's countries, in the server's order; when the list could
 * not be loaded it says so and offers to try again.
 */
export function CountryPicker({
  visible,
  countries,
  error,
  onRetry,
  selectedId,
  onSelect,
  onClose,
}: CountryPickerProps) {
  // The error appears only in place of an empty list; countries already present stay selectable
  // even if `error` is set. Adding the index to the key keeps rows distinct should two countries
  // share an id.
  return (
    <Sheet visible={visible} onClose={onClose} title="Select country" maxHeight="75%">
      <FlatList
        data={countries}
        keyExtractor={(country, index) => `${String(country.id)}-${index}`}
        style={styles.list}
        contentContainerStyle={styles.listContent}
        ListEmptyComponent={
          error === null ? (
            <Text style={styles.empty}>
              No countries available right now. Please try again later.
            </Text>
          ) : (
            <LoadFailed error={error} onRetry={onRetry} />
          )
        }
        renderItem={({ item }) => {
          // Drives the row's look and the state told to screen readers. A selected row skips the
          // pressed style, so its highlight does not change under the finger.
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

/**
 * `flexGrow: 0` stops the list from stretching, so a short one keeps to its content's height. The
 * name takes the free width and is cut to one line, which keeps the code badge at the row's end.
 */
const styles = StyleSheet.create({
  list: { flexGrow: 0 },
  listContent: { paddingHorizontal: spacing.sm, paddingVertical: spacing.sm },
  empty: {
    padding: spacing.lg,
    textAlign: 'center',
    color: colors.gray,
    fontSize: fontSizes.bodySmall,
  },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    minHeight: sizes.control,
    paddingHorizontal: spacing.md,
    borderRadius: borderRadius.md,
    marginBottom: spacing.xxs,
  },
  rowSelected: { backgroundColor: colors.primarySoft },
  rowPressed: { backgroundColor: colors.background },
  name: { flex: 1, fontSize: fontSizes.input, color: colors.black, marginRight: spacing.md },
  nameSelected: { fontWeight: '700' },
  codeBadge: {
    minWidth: sizes.codeBadge,
    paddingHorizontal: spacing.sm,
    paddingVertical: spacing.xxs,
    borderRadius: borderRadius.sm,
    backgroundColor: colors.background,
    alignItems: 'center',
  },
  codeBadgeSelected: { backgroundColor: colors.primary },
  code: {
    fontSize: fontSizes.caption,
    fontWeight: '700',
    color: colors.black,
    letterSpacing: letterSpacing.code,
  },
});
