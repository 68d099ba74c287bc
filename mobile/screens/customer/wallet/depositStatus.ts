import { colors } from '../../../app/theme';

export interface BadgeColors {
  background: string;
  text: string;
}

/** Deposit badge colours, by status in lower case. */
const DEPOSIT_STATUS_COLORS: Readonly<Record<string, BadgeColors>> = {
  completed: { background: colors.depositCompletedBg, text: colors.depositCompletedText },
  pending: { background: colors.depositPendingBg, text: colors.depositPendingText },
  failed: { background: colors.depositFailedBg, text: colors.depositFailedText },
};

const lower = (status: string | null | undefined) => (status ?? '').trim().toLowerCase();

/**
 * The badge colours of a deposit's status, which arrives in any letter case ("Pending",
 * "FAILED"); null for a status outside the three.
 */
export function depositStatusColors(status: string | null | undefined): BadgeColors | null {
  const key = lower(status);
  return Object.prototype.hasOwnProperty.call(DEPOSIT_STATUS_COLORS, key)
    ? DEPOSIT_STATUS_COLORS[key]
    : null;
}

/** Whether a status, in any letter case, says the deposit is pending. */
export function isPendingStatus(status: string | null | undefined): boolean {
  return lower(status) === 'pending';
}

/** Whether a status, in any letter case, says the deposit is completed. */
export function isCompletedStatus(status: string | null | undefined): boolean {
  return lower(status) === 'completed';
}
