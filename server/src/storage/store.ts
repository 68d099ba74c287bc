import type { Readable } from 'node:stream';

/**
 * Where uploaded files live. Routes and domain rules use only this interface, so a store
 * other than the local disk (an object store, say) is one more implementation of it.
 *
 * Keys are made by the server ("shop/<random>.<ext>") and are relative names: folders and
 * a file name of letters, digits, "-" and "_", one extension at the end. Nothing else is a key,
 * so no key can name ".." or any place outside the store.
 */
export interface FileStore {
  /** Stores the bytes under the key, replacing nothing a reader could see half-written. */
  put(key: string, bytes: Buffer, contentType: string): Promise<void>;
  /** The stored file, or null when there is none under the key (or the key is not one). */
  read(key: string): Promise<StoredFile | null>;
  /** Removes the file; a key with no file is not an error. */
  delete(key: string): Promise<void>;
}

export interface StoredFile {
  body: Readable;
  size: number;
  contentType: string;
}

const SEGMENT = '[A-Za-z0-9][A-Za-z0-9_-]{0,99}';
const KEY = new RegExp(`^(?:${SEGMENT}/){0,4}${SEGMENT}\\.[A-Za-z0-9]{1,10}$`);

/** True for a key in the form above. */
export function isFileKey(key: unknown): key is string {
  return typeof key === 'string' && key.length <= 300 && KEY.test(key);
}

/** Refuses, as a fault of the caller, anything that is not a key. */
export function assertFileKey(key: string): void {
  if (!isFileKey(key)) throw new Error(`Not a file key: ${JSON.stringify(key)}`);
}
