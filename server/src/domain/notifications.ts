import type { Kysely } from 'kysely';
import { now } from '../db/database.js';
import type { Database } from '../db/schema.js';

/** What a notice says, and what opening it shows (texts only, as push data carries them). */
export interface Notice {
  title: string;
  message: string;
  data?: Record<string, string> | null;
}

/**
 * Writes an in-app notification for a customer and gives its id. Call it inside the
 * transaction of the change it announces, so the notice exists exactly when the change does.
 */
export async function notify(
  executor: Kysely<Database>,
  userId: number,
  notice: Notice,
): Promise<number> {
  const row = await executor
    .insertInto('notifications')
    .values({
      user_id: userId,
      title: notice.title,
      message: notice.message,
      data: notice.data ? JSON.stringify(notice.data) : null,
      read_at: null,
      created_at: now(),
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}
