/** The pieces every warehouse card and panel is built from. */
import type { ReactNode } from 'react';
import { StyleSheet, Text, View, type ListRenderItem } from 'react-native';

import { borderRadius, colors, fontSizes, iconSizes, sizes, spacing } from '../../../app/theme';
import { Button, type ButtonProps } from '../../../ui/Button';
import { EmptyState } from '../../../ui/EmptyState';
import { Icon, type IconName } from '../../../ui/icons';
import { PagedList, type PagedSource } from '../../../ui/PagedList';

export const SAVING = 'Saving…';

/** What every action button needs: its own action in flight, or any action in flight. */
export interface ActionState {
  /** This card's action is in flight. */
  busy: boolean;
  /** Some action on the screen is in flight: no other may start. */
  locked: boolean;
}

interface ActionButtonProps
  extends ActionState, Omit<ButtonProps, 'busy' | 'busyText' | 'disabled'> {
  /** The action cannot run at all (nothing to send): disabled and dimmed. */
  unavailable?: boolean;
}

/**
 * A card's action button. It is disabled while any action runs, but only the one whose action runs
 * (and one with nothing to send) is dimmed; the others keep their look.
 */
export function ActionButton({
  busy,
  locked,
  unavailable = false,
  style,
  ...button
}: ActionButtonProps) {
  return (
    <Button
      {...button}
      busy={busy}
      busyText={SAVING}
      disabled={locked || unavailable}
      style={[style, !busy && !unavailable && styles.undimmed]}
    />
  );
}

export function CardHeader({
  title,
  icon,
  badge,
}: {
  title: string;
  icon: IconName;
  badge?: ReactNode;
}) {
  return (
    <View style={styles.header}>
      <View style={styles.disc}>
        <Icon name={icon} size={iconSizes.sm} color={colors.black} />
      </View>
      <Text style={styles.title} numberOfLines={1}>
        {title}
      </Text>
      {badge}
    </View>
  );
}

export function Detail({ label, value }: { label: string; value: string }) {
  return (
    <Text style={styles.detail}>
      {label}
      <Text style={styles.detailValue}>{value}</Text>
    </Text>
  );
}

export function Badge({ text, strong = false }: { text: string; strong?: boolean }) {
  return (
    <View style={[styles.badge, strong && styles.badgeStrong]}>
      <Text style={styles.badgeText}>{text}</Text>
    </View>
  );
}

/** What every panel gets from the screen besides its rows. */
export interface PanelState {
  /** Why the panel's lists (one of them at least) could not be loaded, or null. */
  error: string | null;
  onRetry: () => void;
  onRefresh: () => void;
}

export interface PanelListProps<T, R = T> extends PanelState {
  hint: string;
  /** Shown instead of the rows when there is nothing to list. */
  empty: { icon: IconName; text: string };
  source: PagedSource<T>;
  /** The rows to show, when they are not the source's items themselves. */
  rows?: readonly R[];
  renderItem: ListRenderItem<R>;
  keyExtractor: (row: R) => string;
  /** What the rows show besides themselves (entries, the action in flight). */
  extraData?: unknown;
}

/**
 * A segment's panel: its hint, then its empty text or its rows, a page at a time. When a list of
 * the panel could not be loaded, that is said under the empty text (above the rows), with
 * "Try again".
 */
export function PanelList<T, R = T>({ hint, empty, ...list }: PanelListProps<T, R>) {
  return (
    <PagedList<T, R>
      {...list}
      header={
        <View style={styles.hint}>
          <Icon name="information-circle-outline" size={iconSizes.sm} color={colors.primaryDark} />
          <Text style={styles.hintText}>{hint}</Text>
        </View>
      }
      empty={<EmptyState icon={empty.icon} title={empty.text} style={styles.empty} />}
    />
  );
}

export const cardStyles = StyleSheet.create({
  card: { marginBottom: spacing.md },
  action: { marginTop: spacing.md },
});

const styles = StyleSheet.create({
  undimmed: { opacity: 1 },
  header: { flexDirection: 'row', alignItems: 'center', marginBottom: spacing.md },
  disc: {
    width: sizes.cardIconDisc,
    height: sizes.cardIconDisc,
    borderRadius: borderRadius.full,
    backgroundColor: colors.primarySoft,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: spacing.sm,
  },
  title: { flex: 1, fontSize: fontSizes.subtitle, fontWeight: '800', color: colors.black },
  badge: {
    marginLeft: spacing.sm,
    paddingHorizontal: spacing.sm,
    paddingVertical: spacing.xxs,
    borderRadius: borderRadius.full,
    backgroundColor: colors.primarySoft,
  },
  badgeStrong: { backgroundColor: colors.primary },
  badgeText: { fontSize: fontSizes.caption, fontWeight: '700', color: colors.black },
  detail: { fontSize: fontSizes.small, color: colors.gray, marginBottom: spacing.xs },
  detailValue: { color: colors.black, fontWeight: '600' },
  hint: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    marginBottom: spacing.md,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.sm,
    borderRadius: borderRadius.md,
    backgroundColor: colors.primarySoft,
    borderLeftWidth: sizes.accentBar,
    borderLeftColor: colors.primary,
  },
  hintText: { flex: 1, marginLeft: spacing.sm, fontSize: fontSizes.small, color: colors.black },
  empty: { marginTop: spacing.lg },
});
