import type { AnnouncePackageBody } from '../../../api/packages';

/** What the customer typed into the add form. */
export interface InboundPackageInput {
  trackingNumber: string;
  courier: string;
  description: string;
}

/** Trims every field and leaves out the optional ones that end up empty. */
export function buildPackageBody(input: InboundPackageInput): AnnouncePackageBody {
  const body: AnnouncePackageBody = { trackingNumber: input.trackingNumber.trim() };
  const courier = input.courier.trim();
  const description = input.description.trim();
  if (courier !== '') body.courier = courier;
  if (description !== '') {
    body.description = description;
    body.itemDescription = description;
  }
  return body;
}
