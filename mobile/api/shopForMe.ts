/**
 * The customer's Shop For Me calls: uploading a picture of the item (with its progress), sending
 * a request, the orders (a page at a time, newest first, filtered by the server), one order,
 * paying a priced one from the wallet and giving the carrier it is to be shipped with. Loads
 * never raise and give a `Loaded`; actions raise an `ApiError` with the server's reason.
 */
import {
  ApiError,
  isJsonObject,
  isSuccess,
  loadPage,
  loadRecord,
  refusalText,
  send,
  uploadForm,
  type Loaded,
  type Page,
  type PageRequest,
} from './client';
import { SHOP_ORDER_STATUSES, type Id, type ShopOrder, type ShopOrderStatus } from './records';

export type { ShopOrder, ShopOrderStatus } from './records';

/** The four states of an order, in the order it goes through them. */
export const SHOP_STATUSES = SHOP_ORDER_STATUSES;

export const UPLOAD_FAILED = 'Upload failed';
export const UPLOAD_NETWORK_ERROR = 'Network error';
export const UPLOAD_CANCELLED = 'Upload cancelled';
export const UPLOAD_INVALID_RESPONSE = 'Invalid response';
export const SUBMIT_FAILED = 'Failed to submit request';
export const PAYMENT_FAILED = 'Payment failed';
export const SAVE_PREFERENCE_FAILED = 'Could not save preference';

/** A picked picture, ready to be sent as the form's one part "image". */
export interface PictureFile {
  /** Where the picture is on the device: a phone's file address, a browser's blob address. */
  uri: string;
  name: string;
  /** Content type, e.g. "image/jpeg". */
  type: string;
  /** In the browser: the picked file itself, which is what is sent. */
  file?: Blob | null;
}

/**
 * The upload's form. In the browser the picked file itself goes out, under its name; on a phone
 * the transport reads the file at `uri` and sends it with the name and type given.
 */
export function pictureForm(picture: PictureFile): FormData {
  const form = new FormData();
  if (picture.file) {
    form.append('image', picture.file, picture.name);
  } else {
    // React Native's FormData takes a file part as its address, name and type.
    const part = { uri: picture.uri, name: picture.name, type: picture.type };
    form.append('image', part as unknown as Blob);
  }
  return form;
}

/**
 * The share of the upload sent, as a whole percentage rounded half up, from 0 to 100; null
 * while the total is unknown. Whole-number arithmetic, so 12.5 % is 13 and never 12.
 */
export function uploadPercent(loaded: number, total: number | null): number | null {
  if (total === null || !(total > 0)) return null;
  const sent = Math.min(Math.max(loaded, 0), total);
  return Math.floor((200 * sent + total) / (2 * total));
}

export type UploadReading = { ok: true; imageUrl: string } | { ok: false; message: string };

function parsedOrUndefined(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

/**
 * What the upload's answer says. A success is only a 2xx whose body says `status` "ok" with an
 * `imageUrl`; any other 2xx fails with its `message`, or "Upload failed", and one that is not
 * JSON with "Invalid response". Another status fails with its `message`, or "Upload failed
 * (status)" (a proxy's HTML page for a file too large, for one).
 */
export function readUploadAnswer(status: number, text: string): UploadReading {
  const body = parsedOrUndefined(text);
  if (isSuccess(status)) {
    if (body === undefined) return { ok: false, message: UPLOAD_INVALID_RESPONSE };
    if (
      isJsonObject(body) &&
      body.status === 'ok' &&
      typeof body.imageUrl === 'string' &&
      body.imageUrl !== ''
    ) {
      return { ok: true, imageUrl: body.imageUrl };
    }
    return { ok: false, message: refusalText(body) ?? UPLOAD_FAILED };
  }
  return { ok: false, message: refusalText(body) ?? `${UPLOAD_FAILED} (${status})` };
}

/**
 * Uploads the picture of a request; gives the server's path of it. `onProgress` gets each
 * whole percentage sent (not called while the total is unknown). A failure raises an `ApiError`
 * with the reason: the server's, "Network error" or "Upload cancelled".
 */
export async function uploadImageWithProgress(
  picture: PictureFile,
  onProgress: (percent: number) => void,
): Promise<{ imageUrl: string }> {
  const outcome = await uploadForm('/shop-for-me/upload-image', pictureForm(picture), {
    onProgress: ({ loaded, total }) => {
      const percent = uploadPercent(loaded, total);
      if (percent !== null) onProgress(percent);
    },
  });
  if (outcome.kind === 'network') throw new ApiError(UPLOAD_NETWORK_ERROR, 0);
  if (outcome.kind === 'aborted') throw new ApiError(UPLOAD_CANCELLED, 0);
  const reading = readUploadAnswer(outcome.status, outcome.text);
  if (!reading.ok) throw new ApiError(reading.message, outcome.status);
  return { imageUrl: reading.imageUrl };
}

/** A request's body: the texts trimmed, the empty ones left out. */
export interface ShopRequestBody {
  productName: string;
  productLink?: string;
  /** The path the upload gave. */
  imageUrl?: string;
  instructions?: string;
}

/** Sends a request for an item; gives the new order, waiting to be sourced. */
export function createShopRequest(body: ShopRequestBody): Promise<ShopOrder> {
  return send<ShopOrder>('/shop-for-me', { method: 'POST', body, fallback: SUBMIT_FAILED });
}

/** A page of the customer's orders in `statuses` (all of them when none), newest first. */
export function loadShopOrders(
  statuses: readonly ShopOrderStatus[] = [],
  page: PageRequest = {},
): Promise<Loaded<Page<ShopOrder>>> {
  return loadPage<ShopOrder>('/shop-for-me/orders', {
    ...page,
    query: { status: statuses },
    fallback: 'Could not load your orders.',
  });
}

function orderPath(orderId: Id, rest = ''): string {
  return `/shop-for-me/orders/${encodeURIComponent(String(orderId))}${rest}`;
}

/**
 * One of the customer's orders. A failed load keeps the answer's status, so that a missing
 * order (404) can be told from a load that did not get through.
 */
export function loadShopOrder(orderId: Id): Promise<Loaded<ShopOrder | null>> {
  return loadRecord<ShopOrder>(orderPath(orderId), { fallback: 'Could not load order' });
}

/**
 * Pays a priced order from the wallet; gives the order, now paid. A refusal carries the
 * server's reason (too little money says "insufficient").
 */
export function payShopOrder(orderId: Id): Promise<ShopOrder> {
  return send<ShopOrder>(orderPath(orderId, '/pay'), {
    method: 'POST',
    fallback: PAYMENT_FAILED,
  });
}

/** A paid order's carrier: one of the service's, or a courier the customer names. */
export type ShippingPreferenceBody = { shippingCompanyId: Id } | { customCourierName: string };

/** Records which carrier is to ship a paid order; gives the order. */
export function saveShippingPreference(
  orderId: Id,
  body: ShippingPreferenceBody,
): Promise<ShopOrder> {
  return send<ShopOrder>(orderPath(orderId, '/shipping-preference'), {
    method: 'PATCH',
    body,
    fallback: SAVE_PREFERENCE_FAILED,
  });
}
