/**
 * The support chat calls. The customer side talks about the caller's own thread; the staff side
 * names the customer's thread by the customer's user id. A thread comes a page at a time: the
 * first page holds the latest messages in writing order, and its cursor leads to older ones.
 * Loads never raise and give a `Loaded`; sends raise an `ApiError` with the server's reason.
 * Typing marks and the display-name save are fire-and-forget: their failures are ignored.
 */
import {
  ApiError,
  isJsonObject,
  isSuccess,
  loadList,
  loadPage,
  loadRecord,
  send,
  type Loaded,
  type Page,
  type RefusalRule,
} from './client';
import type { Id, SupportConversation, SupportMessage, SupportStatus } from './records';

/** The text of a refused send whose reason cannot be read. */
export const SEND_FALLBACK = 'Please check your connection and try again.';
/** The text of a send that never reached the server. */
export const SEND_OFFLINE = 'Network error. Please check your connection and try again.';

/** A refusal's reason: the first of a list `message`, else `message`, else `error`. */
const SEND_REFUSAL: RefusalRule = { list: 'first', errorField: true };

/**
 * A send the server took: the stored message, or null for a success whose body did not name it
 * (the message was stored all the same; the caller reloads the thread to show it).
 */
export type SendOutcome = SupportMessage | null;

function storedMessage(body: unknown): SupportMessage | null {
  if (!isJsonObject(body)) return null;
  const id = body.id;
  if ((typeof id !== 'string' && typeof id !== 'number') || id === '') return null;
  const message = body as unknown as SupportMessage;
  return { ...message, readAt: message.readAt ?? null };
}

/** Posts `body` to `path` and reads the stored message; a refusal raises with its reason. */
async function postMessage(path: string, body: object): Promise<SendOutcome> {
  try {
    const reply = await send<unknown>(path, {
      method: 'POST',
      body,
      fallback: SEND_FALLBACK,
      refusal: SEND_REFUSAL,
    });
    return storedMessage(reply);
  } catch (error) {
    // A success with an unreadable body still stored the message.
    if (error instanceof ApiError && isSuccess(error.status)) return null;
    if (error instanceof ApiError && error.status === 0) throw new ApiError(SEND_OFFLINE, 0);
    throw error;
  }
}

/** A mark that is sent and forgotten: whatever happens to it is ignored. */
async function fireAndForget(path: string, body?: object): Promise<void> {
  try {
    await send(path, { method: 'POST', body });
  } catch {
    // A lost typing mark or name save only delays what the other side sees.
  }
}

/** Whether the reply's `field` is true; a refusal or an unreadable body is a failed load. */
async function loadFlag(path: string, field: string): Promise<Loaded<boolean>> {
  const loaded = await loadRecord<Record<string, unknown>>(path, {
    fallback: 'Could not read the typing mark.',
  });
  if (!loaded.ok) return { ...loaded, value: false };
  return { ok: true, value: loaded.value?.[field] === true };
}

// The customer's own thread

/** A page of the caller's thread: the latest messages first (null cursor), then older ones. */
export function loadSupportMessages(cursor?: string | null): Promise<Loaded<Page<SupportMessage>>> {
  return loadPage<SupportMessage>('/support/messages', {
    cursor,
    fallback: 'Could not load your messages.',
  });
}

/** Sends a message to the staff. Raises with the refusal's reason, or `SEND_OFFLINE`. */
export function sendSupportMessage(content: string): Promise<SendOutcome> {
  return postMessage('/support/messages', { content });
}

/** Tells the staff that the customer is typing. */
export function markCustomerTyping(): Promise<void> {
  return fireAndForget('/support/typing');
}

/** Whether a staff member is typing to the caller. */
export function loadStaffTyping(): Promise<Loaded<boolean>> {
  return loadFlag('/support/typing', 'typing');
}

/** Whether customer service is online, and when staff were last seen. */
export async function loadSupportStatus(): Promise<Loaded<SupportStatus | null>> {
  const loaded = await loadRecord<Record<string, unknown>>('/support/status', {
    fallback: 'Could not read the support status.',
  });
  if (!loaded.ok || loaded.value === null) return { ...loaded, value: null };
  const seen = loaded.value.adminLastSeenAt;
  return {
    ok: true,
    value: {
      adminOnline: loaded.value.adminOnline === true,
      adminLastSeenAt: typeof seen === 'string' && seen !== '' ? seen : null,
    },
  };
}

// The staff side

/** A page of the support inbox. */
export function loadSupportConversations(
  cursor?: string | null,
): Promise<Loaded<Page<SupportConversation>>> {
  return loadPage<SupportConversation>('/admin/support/conversations', {
    cursor,
    fallback: 'Could not load the support conversations.',
  });
}

/** The whole support inbox, for finding one customer's row. */
export function loadAllSupportConversations(): Promise<Loaded<SupportConversation[]>> {
  return loadList<SupportConversation>('/admin/support/conversations', {
    fallback: 'Could not load the support conversations.',
  });
}

const conversation = (userId: Id) =>
  `/admin/support/conversations/${encodeURIComponent(String(userId))}`;

/** A page of one customer's thread, latest messages first (null cursor), then older ones. */
export function loadConversationMessages(
  userId: Id,
  cursor?: string | null,
): Promise<Loaded<Page<SupportMessage>>> {
  return loadPage<SupportMessage>(`${conversation(userId)}/messages`, {
    cursor,
    fallback: 'Could not load this conversation.',
  });
}

/** Replies to a customer, under `displayName` when it is not blank. */
export function sendStaffReply(
  userId: Id,
  content: string,
  displayName: string,
): Promise<SendOutcome> {
  const name = displayName.trim();
  return postMessage(
    `${conversation(userId)}/messages`,
    name === '' ? { content } : { content, adminDisplayName: name },
  );
}

/** Marks the customer's messages in the thread read. Raises when the server did not take it. */
export async function markConversationRead(userId: Id): Promise<void> {
  await send(`${conversation(userId)}/read`, {
    method: 'POST',
    fallback: 'Could not mark the conversation read.',
  });
}

/** Tells the customer that staff are typing. */
export function markStaffTyping(userId: Id): Promise<void> {
  return fireAndForget(`${conversation(userId)}/typing`);
}

/** Whether the customer is typing. */
export function loadCustomerTyping(userId: Id): Promise<Loaded<boolean>> {
  return loadFlag(`${conversation(userId)}/typing`, 'userTyping');
}

/** The name this staff account replies under ('' when none is saved). */
export async function loadStaffDisplayName(): Promise<Loaded<string | null>> {
  const loaded = await loadRecord<Record<string, unknown>>('/admin/support/display-name', {
    fallback: 'Could not read your reply name.',
  });
  if (!loaded.ok) return { ...loaded, value: null };
  const name = loaded.value?.displayName;
  return { ok: true, value: typeof name === 'string' ? name : '' };
}

/** Saves the name this staff account replies under. */
export function saveStaffDisplayName(name: string): Promise<void> {
  return fireAndForget('/admin/support/display-name', { displayName: name.trim() });
}
