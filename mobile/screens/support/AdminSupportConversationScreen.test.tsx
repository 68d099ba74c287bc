/*
 * Drives the staff thread screen against a stubbed fetch, checking both what it shows and which
 * requests it posts. The answers sit in module variables that beforeEach resets and the stub reads
 * on each request, so a test can change the server's behaviour in the middle of a run. Reloads are
 * triggered by emitting 'support:refresh' through the socket mock, and the posted bodies are read
 * back from the stub's request log.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import {
  fail,
  installFetchStub,
  json,
  type FetchStub,
  type StubAnswer,
  type StubRequest,
} from '../../api/testing/fetchStub';
import { AppState } from 'react-native';

import type { AdminSupportStackScreenProps } from '../../navigation/types';
import { showAlert } from '../../ui/alert';
import { withSafeArea } from '../../ui/testing/safeArea';
import { serverEmits } from '../admin/consolidate/testing/socketMock';
import {
  AdminSupportConversationScreen,
  EMPTY_THREAD_TEXT,
} from './AdminSupportConversationScreen';

jest.mock('../../api/tokenStore', () => ({ getStoredToken: jest.fn(() => Promise.resolve('t')) }));
jest.mock('../../context/AuthContext', () => ({
  useAuth: () => ({ user: { id: 1, role: 'ADMIN' } }),
}));
// Jest hoists this call above the imports, so the factory loads the mock module itself. It is the
// same module serverEmits comes from, which is how an emitted event reaches the screen's listener.
jest.mock('../../context/SocketContext', () =>
  jest.requireActual('../admin/consolidate/testing/socketMock'),
);
jest.mock(
  '@react-navigation/native',
  () => jest.requireActual('./testing/focusAsMount').navigation,
);
jest.mock('../../ui/alert', () => ({ showAlert: jest.fn() }));

/**
 * The name defaults to null; message 2 below passes an empty string instead, and the screen labels
 * both as "You".
 */
const message = (id: number, fromAdmin: boolean, content: string, name: string | null = null) => ({
  id,
  fromAdmin,
  content,
  readAt: null,
  createdAt: '2024-03-10T12:00:00Z',
  adminDisplayName: name,
});

const INBOX = [
  {
    userId: 7,
    user: { firstName: 'Ada', lastName: 'Obi', email: 'ada@example.com' },
    lastMessage: 'Hello',
    unreadCount: 1,
    messageCount: 2,
  },
];

/**
 * Functions rather than fixed answers, called at request time: assigning a new one affects the
 * next request without installing the stub again.
 */
let server: FetchStub;
let thread: () => StubAnswer;
let reply: () => StubAnswer;
let read: () => StubAnswer;
let typing: () => StubAnswer;
let displayName: string;
afterEach(() => server.restore());
beforeEach(() => {
  // The mock lives as long as the module, so calls left from an earlier test would break the check
  // that no alert was shown.
  jest.mocked(showAlert).mockClear();
  thread = () => json(200, [message(1, false, 'Hello'), message(2, true, 'Hi Ada', '')]);
  reply = () => json(201, message(3, true, 'On its way', 'Sarah'));
  read = () => json(200, { updated: 1 });
  typing = () => json(200, { userTyping: false });
  displayName = 'Sarah';
  server = installFetchStub((request: StubRequest) => {
    // The query string is cut off first, so a request with a cursor still matches its endpoint by
    // suffix.
    const path = request.path.replace(/\?.*$/, '');
    if (path.endsWith('/conversations/7/messages')) {
      return request.method === 'POST' ? reply() : thread();
    }
    if (path.endsWith('/conversations/7/read')) return read();
    if (path.endsWith('/conversations/7/typing')) return typing();
    if (path.endsWith('/admin/support/conversations')) return json(200, INBOX);
    if (path.endsWith('/admin/support/display-name')) return json(200, { displayName });
    return json(404, {});
  });
});

async function openThread() {
  const props = {
    navigation: { navigate: jest.fn() },
    route: { key: 'conversation', name: 'AdminSupportConversation', params: { userId: 7 } },
  } as unknown as AdminSupportStackScreenProps<'AdminSupportConversation'>;
  render(withSafeArea(<AdminSupportConversationScreen {...props} />));
  await screen.findByText('Hello');
  // The thread is shown before the read mark's request is answered, so pending promise callbacks
  // get a turn inside act before the test goes on.
  await act(() => Promise.resolve());
}

/**
 * Keeps the order in which the requests were sent, so index 0 is the first post to that endpoint
 * and index 1 the second.
 */
const posted = (suffix: string) =>
  server.requests.filter((r) => r.method === 'POST' && r.path.endsWith(suffix));

async function sendText(text: string) {
  fireEvent.changeText(screen.getByPlaceholderText('Reply...'), text);
  // The press starts an async send; yielding once inside act lets its first state updates land
  // there. Callers still wait with a find query for what comes later.
  await act(async () => {
    fireEvent.press(screen.getByLabelText('Send'));
    await Promise.resolve();
  });
}

it('shows the thread under the customer name and "You", fills "Reply as:" and marks it read', async () => {
  await openThread();
  expect(screen.getByText('Ada Obi')).toBeTruthy();
  expect(screen.getByText('You')).toBeTruthy();
  expect(screen.getByLabelText('Reply as').props.value).toBe('Sarah');
  expect(posted('/conversations/7/read')).toHaveLength(1);
});

it('appends a stored reply, sent under the trimmed reply-as name only when there is one', async () => {
  await openThread();
  fireEvent.changeText(screen.getByLabelText('Reply as'), '  Sarah  ');
  await sendText(' On its way ');
  expect(await screen.findByText('On its way')).toBeTruthy();
  expect(JSON.parse(posted('/conversations/7/messages')[0].body as string)).toEqual({
    content: 'On its way',
    adminDisplayName: 'Sarah',
  });

  fireEvent.changeText(screen.getByLabelText('Reply as'), '   ');
  // A fresh id, because the screen skips a stored reply whose id is already in the thread.
  reply = () => json(201, message(4, true, 'Done', null));
  await sendText('Done');
  expect(JSON.parse(posted('/conversations/7/messages')[1].body as string)).toEqual({
    content: 'Done',
  });
  expect(showAlert).not.toHaveBeenCalled();
});

it.each([
  ['a refusal', () => json(400, { message: ['Too long'] }), 'Too long'],
  ['no network', () => fail(), 'Network error. Please check your connection and try again.'],
])('on %s the reply comes back into the input and the alert says why', async (_n, answer, why) => {
  reply = answer;
  await openThread();
  await sendText('On its way');
  // The draft is emptied before the request goes out, so finding the text in an input again proves
  // the failure path put it back.
  expect(await screen.findByDisplayValue('On its way')).toBeTruthy();
  expect(showAlert).toHaveBeenCalledWith('Could not send', why);
});

it('keeps an edited "Reply as:" through reloads until it is saved', async () => {
  await openThread();
  // Typing marks the field as changed, so the reload that brings 'Someone else' must not overwrite
  // it.
  fireEvent.changeText(screen.getByLabelText('Reply as'), 'Sam');
  displayName = 'Someone else';
  await serverEmits('support:refresh');
  await act(() => Promise.resolve());
  expect(screen.getByLabelText('Reply as').props.value).toBe('Sam');

  // The spaces matter: the save posts the trimmed 'Sam', and the changed mark is cleared because
  // the field, once trimmed, equals what was saved. The field itself still holds ' Sam ', so
  // reading 'Sam' after the next reload shows that reloads fill it again.
  fireEvent.changeText(screen.getByLabelText('Reply as'), ' Sam ');
  await act(async () => {
    fireEvent.press(screen.getByText('Save'));
    await Promise.resolve();
  });
  expect(JSON.parse(posted('/admin/support/display-name')[0].body as string)).toEqual({
    displayName: 'Sam',
  });
  // Saved: reloads show the stored name again.
  displayName = 'Sam';
  await serverEmits('support:refresh');
  await act(() => Promise.resolve());
  expect(screen.getByLabelText('Reply as').props.value).toBe('Sam');
});

it('keeps the thread when the read mark or a reload fails, and says when the reload failed', async () => {
  // Only the read mark fails here. The screen swallows that failure, so no retry is offered.
  read = () => json(500, {});
  await openThread();
  await serverEmits('support:refresh');
  await act(() => Promise.resolve());
  expect(screen.getByText('Hi Ada')).toBeTruthy();
  expect(screen.queryByText('Try again')).toBeNull();

  // Now the thread request itself fails: the reason is set, but the messages from the last good
  // load stay.
  thread = () => fail();
  await serverEmits('support:refresh');
  expect(await screen.findByText('Try again')).toBeTruthy();
  expect(screen.getByText('Hello')).toBeTruthy();
  expect(screen.queryByText(EMPTY_THREAD_TEXT)).toBeNull();
});

it('shows the customer typing, keeps the mark on a refusal and drops it on a dead network', async () => {
  // Must come before the screen opens, so that the interval it starts on focus is a fake one the
  // test can advance.
  jest.useFakeTimers();
  // The typing read only runs while the app is in the foreground.
  const appState = AppState as { currentState: unknown };
  const before = appState.currentState;
  appState.currentState = 'active';
  try {
    typing = () => json(200, { userTyping: true });
    await openThread();
    expect(await screen.findByText('Ada Obi is typing...')).toBeTruthy();

    // Status 403 is neither 0 nor a success, so the typing read leaves the mark as it was.
    typing = () => json(403, {});
    await act(async () => {
      // Equal to CUSTOMER_TYPING_INTERVAL, so one more typing read fires.
      jest.advanceTimersByTime(1500);
      await Promise.resolve();
    });
    expect(screen.getByText('Ada Obi is typing...')).toBeTruthy();

    typing = () => fail();
    await act(async () => {
      jest.advanceTimersByTime(1500);
      await Promise.resolve();
    });
    await waitFor(() => expect(screen.queryByText('Ada Obi is typing...')).toBeNull());
  } finally {
    // AppState is shared by the whole module, so it is put back even when an expectation throws.
    appState.currentState = before;
    jest.useRealTimers();
  }
});
