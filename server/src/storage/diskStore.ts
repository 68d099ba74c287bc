import { randomBytes } from 'node:crypto';
import { constants, mkdirSync } from 'node:fs';
import { mkdir, open, rename, rm, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { assertFileKey, isFileKey, type FileStore, type StoredFile } from './store.js';

/**
 * The types the disk store serves, by extension. The disk keeps nothing beside a file, so its
 * type is read from its name, whose extension the server chose from the file's content. A file
 * of any other extension is never served.
 */
const CONTENT_TYPES: Record<string, string> = {
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
};

function contentTypeOf(key: string): string | undefined {
  return CONTENT_TYPES[key.slice(key.lastIndexOf('.') + 1).toLowerCase()];
}

/** Not following a link in place of the file itself; 0 where the system has no such flag. */
const NO_FOLLOW = constants.O_NOFOLLOW ?? 0;

function isMissing(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return code === 'ENOENT' || code === 'ENOTDIR' || code === 'ELOOP';
}

/** Files in a folder of the local disk (UPLOADS_DIR), one file per key. */
export function diskStore(folder: string): FileStore {
  const root = path.resolve(folder);
  mkdirSync(root, { recursive: true });

  function fileOf(key: string): string {
    assertFileKey(key);
    const file = path.resolve(root, ...key.split('/'));
    // The key's form already rules this out; checked again where the path is made.
    if (!file.startsWith(root + path.sep)) throw new Error(`Key outside the store: ${key}`);
    return file;
  }

  return {
    async put(key, bytes, contentType) {
      const file = fileOf(key);
      if (contentTypeOf(key) !== contentType) {
        throw new Error(`The key ${key} does not name a file of type ${contentType}.`);
      }
      await mkdir(path.dirname(file), { recursive: true });
      // Written beside the file under a name no key can have, then moved into place at once.
      const partial = `${file}.${randomBytes(6).toString('hex')}.partial`;
      try {
        await writeFile(partial, bytes, { flag: 'wx' });
        await rename(partial, file);
      } catch (error) {
        await rm(partial, { force: true });
        throw error;
      }
    },

    async read(key): Promise<StoredFile | null> {
      const contentType = isFileKey(key) ? contentTypeOf(key) : undefined;
      if (!contentType) return null;
      let handle;
      try {
        handle = await open(fileOf(key), constants.O_RDONLY | NO_FOLLOW);
      } catch (error) {
        if (isMissing(error)) return null;
        throw error;
      }
      try {
        const stats = await handle.stat();
        if (!stats.isFile()) {
          await handle.close();
          return null;
        }
        return { body: handle.createReadStream(), size: stats.size, contentType };
      } catch (error) {
        await handle.close();
        throw error;
      }
    },

    async delete(key) {
      await rm(fileOf(key), { force: true });
    },
  };
}
