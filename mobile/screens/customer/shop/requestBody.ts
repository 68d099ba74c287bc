import type { ShopRequestBody } from '../../../api/shopForMe';

export interface ShopRequestForm {
  productName: string;
  productLink: string;
  /** The path the last successful upload gave, or null. */
  imageUrl: string | null;
  instructions: string;
}

/**
 * The body of a request, keys in the order the server documents them: the texts trimmed, and
 * the link, picture and instructions left out when there are none.
 */
export function buildShopRequestBody(form: ShopRequestForm): ShopRequestBody {
  const body: ShopRequestBody = { productName: form.productName.trim() };
  const link = form.productLink.trim();
  if (link !== '') body.productLink = link;
  if (form.imageUrl) body.imageUrl = form.imageUrl;
  const instructions = form.instructions.trim();
  if (instructions !== '') body.instructions = instructions;
  return body;
}
