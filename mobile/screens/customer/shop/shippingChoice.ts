import type { Id } from '../../../api/records';
import type { ShippingPreferenceBody } from '../../../api/shopForMe';

/** The chosen carrier: one of the service's, or "Other" with a name the customer types. */
export type CarrierSelection = { kind: 'company'; id: Id } | { kind: 'other' } | null;

export type PreferenceCheck =
  { ok: true; body: ShippingPreferenceBody } | { ok: false; title: string; message: string };

/**
 * What "Confirm" sends: only the chosen company's id, or only the typed name, trimmed, under
 * "Other". Nothing chosen, or "Other" without a name, is said instead of sent.
 */
export function preferenceBody(selection: CarrierSelection, otherName: string): PreferenceCheck {
  if (selection === null) {
    return {
      ok: false,
      title: 'Select an option',
      message: 'Choose a shipping company from the list or enter your own.',
    };
  }
  if (selection.kind === 'company') return { ok: true, body: { shippingCompanyId: selection.id } };
  const name = otherName.trim();
  if (name === '') {
    return {
      ok: false,
      title: 'Enter a name',
      message: 'Type the name of your preferred shipping company.',
    };
  }
  return { ok: true, body: { customCourierName: name } };
}
