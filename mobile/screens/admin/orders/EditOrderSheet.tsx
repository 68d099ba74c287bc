/*
 * Draws the form for one order's status and final weight and keeps no state of its own. The drafts
 * come in as props, and every chip press or keystroke goes out through `onChange`, so the parent
 * has to feed the new drafts back for the form to move. The sheet is visible exactly while `order`
 * is set. It checks nothing itself: "Save" only reports the press, and the parent decides whether
 * the drafts can be sent.
 */
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import type { RepackOrder } from '../../../api/records';
import { colors, fontSizes, spacing } from '../../../app/theme';
import { Button } from '../../../ui/Button';
import { Chip } from '../../../ui/Chip';
import { Field } from '../../../ui/Field';
import { Sheet } from '../../../ui/Sheet';
import { ADMIN_STATUS_LABELS, ADMIN_STATUSES, type EditDrafts } from './orderEdit';

export interface EditOrderSheetProps {
  /** The order being edited, or null while the sheet is closed. */
  order: RepackOrder | null;
  /**
   * The texts as typed, possibly invalid. A status without a chip simply leaves every chip
   * unselected.
   */
  drafts: EditDrafts;
  /**
   * While true, "Cancel" is disabled, so the sheet cannot be dismissed with a change under way.
   */
  saving: boolean;
  /**
   * Carries only the field that changed; the receiver must merge it, or the other draft is lost.
   */
  onChange: (drafts: Partial<EditDrafts>) => void;
  onCancel: () => void;
  onSave: () => void;
}

// A tap beside the sheet keeps it open with its drafts: "Cancel" is the way out.
const keepOpen = () => undefined;

/** The sheet in which staff set an order's status and correct its final weight. */
export function EditOrderSheet({
  order,
  drafts,
  saving,
  onChange,
  onCancel,
  onSave,
}: EditOrderSheetProps) {
  // A hint, not a draft: an order with no final weight and a total of 2 shows "2", yet the field
  // stays empty and no weight is sent unless one is typed. `??` keeps a weight of 0 visible.
  const placeholder = order ? String(order.finalWeightKg ?? order.totalWeightKg ?? '') : '';
  return (
    <Sheet visible={order !== null} onClose={keepOpen}>
      {order ? (
        <View style={styles.body}>
          <Text style={styles.title} accessibilityRole="header">
            Edit Order
          </Text>
          <Text style={styles.subtitle}>{order.user?.warehouseCode || String(order.id)}</Text>

          <Text style={styles.label}>Status</Text>
          <ScrollView
            horizontal
            showsHorizontalScrollIndicator={false}
            style={styles.chips}
            keyboardShouldPersistTaps="handled"
          >
            {ADMIN_STATUSES.map((code) => (
              <Chip
                key={code}
                label={ADMIN_STATUS_LABELS[code]}
                selected={drafts.status === code}
                onPress={() => onChange({ status: code })}
              />
            ))}
          </ScrollView>

          <Field
            label="Weight (kg)"
            keyboardType="decimal-pad"
            placeholder={placeholder}
            value={drafts.weight}
            onChangeText={(weight) => onChange({ weight })}
          />

          <View style={styles.buttons}>
            <Button
              title="Cancel"
              variant="secondary"
              onPress={onCancel}
              disabled={saving}
              style={styles.button}
            />
            <Button
              title="Save"
              busy={saving}
              busyText="Saving…"
              onPress={onSave}
              style={[styles.button, styles.save]}
            />
          </View>
        </View>
      ) : null}
    </Sheet>
  );
}

/**
 * A horizontal scroll view grows to fill its parent by default; `flexGrow: 0` on the chips keeps
 * that row as tall as its content.
 */
const styles = StyleSheet.create({
  body: { paddingHorizontal: spacing.lg, paddingTop: spacing.md },
  title: { fontSize: fontSizes.sheetTitle, fontWeight: '800', color: colors.black },
  subtitle: { marginTop: spacing.xxs, fontSize: fontSizes.small, color: colors.gray },
  label: {
    marginTop: spacing.md,
    marginBottom: spacing.sm,
    fontSize: fontSizes.small,
    fontWeight: '600',
    color: colors.black,
  },
  chips: { flexGrow: 0, marginBottom: spacing.md },
  buttons: { flexDirection: 'row', marginTop: spacing.xs },
  button: { flex: 1 },
  save: { marginLeft: spacing.sm },
});
