/**
 * Pictures customers upload for their Shop For Me requests.
 *
 * A picture is accepted by its content alone (the magic bytes of PNG, JPEG, GIF or WebP),
 * whatever name or type the client gave it, and stored under a random name the server makes,
 * with the extension of the type found. Each upload is recorded for its customer; a request
 * takes it with `claimUpload`, which accepts only this customer's own upload, once. An upload
 * no request took within a day is removed by `sweepUploads`, file and record.
 */
import { randomBytes } from 'node:crypto';
import type { Kysely } from 'kysely';
import { now as currentTime, type Db } from '../db/database.js';
import type { Database } from '../db/schema.js';
import { badRequest, HttpError } from '../errors.js';
import { isFileKey, type FileStore } from '../storage/store.js';

type Executor = Kysely<Database>;

export const NOT_A_PICTURE = 'Only pictures (JPEG, PNG, GIF or WebP) can be uploaded.';
export const PICTURE_NOT_FOUND = 'The picture was not found. Upload it again.';

/** The folder of the store that holds request pictures. */
const SHOP_FOLDER = 'shop';

/** What the upload answers, and what a request then sends back: "uploads/<key>". */
const ANSWERED_PREFIX = 'uploads/';
/** The same file as the app addresses it on the website. */
const SERVED_PREFIX = '/static/uploads/';

/** An upload no request took is removed after this long. */
export const UNATTACHED_MAX_AGE_MS = 24 * 60 * 60 * 1000;

export interface PictureType {
  contentType: string;
  extension: string;
}

const startsWith = (bytes: Buffer, signature: number[], at = 0) =>
  bytes.length >= at + signature.length &&
  signature.every((byte, index) => bytes[at + index] === byte);

const ascii = (text: string) => [...text].map((char) => char.charCodeAt(0));

/** The picture type the content shows, or null when it is not one of the accepted four. */
export function detectPicture(bytes: Buffer): PictureType | null {
  if (startsWith(bytes, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) {
    return { contentType: 'image/png', extension: 'png' };
  }
  if (startsWith(bytes, [0xff, 0xd8, 0xff])) {
    return { contentType: 'image/jpeg', extension: 'jpg' };
  }
  if (startsWith(bytes, ascii('GIF87a')) || startsWith(bytes, ascii('GIF89a'))) {
    return { contentType: 'image/gif', extension: 'gif' };
  }
  if (startsWith(bytes, ascii('RIFF')) && startsWith(bytes, ascii('WEBP'), 8)) {
    return { contentType: 'image/webp', extension: 'webp' };
  }
  return null;
}

const BASE32 = 'abcdefghijklmnopqrstuvwxyz234567';

/** 128 random bits as 26 characters of lower-case base32. */
export function randomName(): string {
  const bytes = randomBytes(16);
  let bits = 0;
  let value = 0;
  let name = '';
  for (const byte of bytes) {
    value = ((value << 8) | byte) & 0xfff;
    bits += 8;
    while (bits >= 5) {
      name += BASE32[(value >>> (bits - 5)) & 31];
      bits -= 5;
    }
  }
  if (bits > 0) name += BASE32[(value << (5 - bits)) & 31];
  return name;
}

/** A size limit in words: "5 MB", "1.5 MB", "200 KB", "100 bytes" (never more than it is). */
export function sizeText(bytes: number): string {
  const MB = 1024 * 1024;
  if (bytes >= MB) return `${Math.floor((bytes / MB) * 10) / 10} MB`;
  if (bytes >= 1024) return `${Math.floor(bytes / 1024)} KB`;
  return `${bytes} bytes`;
}

export const pictureTooLarge = (maxBytes: number) =>
  `The picture is too large (at most ${sizeText(maxBytes)}).`;

/**
 * Checks and stores a customer's picture and records it as theirs, not yet attached; gives
 * the path the app sends back with its request. The record is written first and removed
 * again when the file cannot be stored, so there is never a file without its record.
 */
export async function storeUpload(
  db: Db,
  store: FileStore,
  upload: { userId: number; bytes: Buffer; maxBytes: number },
): Promise<{ imageUrl: string }> {
  const { userId, bytes, maxBytes } = upload;
  if (bytes.length > maxBytes) throw new HttpError(413, pictureTooLarge(maxBytes));
  const type = detectPicture(bytes);
  if (!type) throw new HttpError(415, NOT_A_PICTURE);

  const key = `${SHOP_FOLDER}/${randomName()}.${type.extension}`;
  const { id } = await db
    .insertInto('uploads')
    .values({
      key,
      user_id: userId,
      size_bytes: bytes.length,
      content_type: type.contentType,
      created_at: currentTime(),
      attached_at: null,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  try {
    await store.put(key, bytes, type.contentType);
  } catch (error) {
    await db.deleteFrom('uploads').where('id', '=', id).execute();
    throw error;
  }
  return { imageUrl: `${ANSWERED_PREFIX}${key}` };
}

/**
 * The store key of a picture path as the app may send it back: the path the upload answered
 * ("uploads/shop/….png") or the same file on the website ("/static/uploads/shop/….png").
 * Anything else (another host, a path of its own making) is no upload of this server.
 */
export function uploadKeyOf(imageUrl: unknown): string | null {
  if (typeof imageUrl !== 'string') return null;
  const prefix = [ANSWERED_PREFIX, SERVED_PREFIX].find((start) => imageUrl.startsWith(start));
  const key = prefix ? imageUrl.slice(prefix.length) : '';
  return isFileKey(key) ? key : null;
}

/**
 * Attaches the customer's picture to what is being saved in `trx` (a request), and gives the
 * path to store with it, in the form the upload answered. Refuses with 400 a path that is not
 * an upload of this same customer, or one already attached. The update is conditional, so of
 * two requests sent with one picture only one gets it.
 */
export async function claimUpload(
  trx: Executor,
  userId: number,
  imageUrl: unknown,
): Promise<string> {
  const key = uploadKeyOf(imageUrl);
  if (key === null) throw badRequest(PICTURE_NOT_FOUND);
  const claimed = await trx
    .updateTable('uploads')
    .set({ attached_at: currentTime() })
    .where('key', '=', key)
    .where('user_id', '=', userId)
    .where('attached_at', 'is', null)
    .executeTakeFirst();
  if (claimed.numUpdatedRows !== 1n) throw badRequest(PICTURE_NOT_FOUND);
  return `${ANSWERED_PREFIX}${key}`;
}

export interface SweepResult {
  removed: number;
  /** Uploads whose file could not be removed; their records stay for the next sweep. */
  failed: number;
}

const SWEEP_BATCH = 100;

/**
 * Removes the uploads no request took and that are older than `maxAgeMs` at `now`: the record
 * and the file. Each record goes only while it is still unattached, in one transaction with its
 * file, so a picture taken by a request at that moment is kept, and a file that cannot be
 * removed keeps its record (and is tried again next time).
 */
export async function sweepUploads(
  db: Db,
  store: FileStore,
  options: {
    now?: Date;
    maxAgeMs?: number;
    report?: (error: unknown, key: string) => void;
  } = {},
): Promise<SweepResult> {
  const { now = new Date(), maxAgeMs = UNATTACHED_MAX_AGE_MS, report } = options;
  const cutoff = new Date(now.getTime() - maxAgeMs).toISOString();
  const result: SweepResult = { removed: 0, failed: 0 };
  let afterId = 0;
  for (;;) {
    const batch = await db
      .selectFrom('uploads')
      .select(['id', 'key'])
      .where('attached_at', 'is', null)
      .where('created_at', '<', cutoff)
      .where('id', '>', afterId)
      .orderBy('id')
      .limit(SWEEP_BATCH)
      .execute();
    for (const { id, key } of batch) {
      afterId = id;
      try {
        const removed = await db.transaction().execute(async (trx) => {
          const gone = await trx
            .deleteFrom('uploads')
            .where('id', '=', id)
            .where('attached_at', 'is', null)
            .executeTakeFirst();
          if (gone.numDeletedRows !== 1n) return false;
          await store.delete(key);
          return true;
        });
        if (removed) result.removed += 1;
      } catch (error) {
        result.failed += 1;
        report?.(error, key);
      }
    }
    if (batch.length < SWEEP_BATCH) return result;
  }
}
