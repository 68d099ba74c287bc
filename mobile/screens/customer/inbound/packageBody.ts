/** What the customer typed into the add form. */
export interface InboundPackageInput {
  trackingNumber: string;
  courier: string;
  description: string;
}

/** Body of POST /packages. */
export interface InboundPackageBody {
  trackingNumber: string;
  courier?: string;
  description?: string;
  /** The warehouse reads the description under this name too. */
  itemDescription?: string;
}

/** Trims every field and leaves out the optional ones that end up empty. */
export function buildPackageBody(input: InboundPackageInput): InboundPackageBody {
  const body: InboundPackageBody = { trackingNumber: input.trackingNumber.trim() };
  const courier = input.courier.trim();
  const description = input.description.trim();
  if (courier !== '') body.courier = courier;
  if (description !== '') {
    body.description = description;
    body.itemDescription = description;
  }
  return body;
}
