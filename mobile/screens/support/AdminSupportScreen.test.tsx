/*
 * Checks the staff inbox: how a customer's name is chosen, what a row shows, where a press leads,
 * and how an empty inbox differs from a failed load. Each screen test installs a fetch stub first
 * and then renders, because the screen asks for its conversations as soon as it opens. Later
 * answers are swapped on the same stub, and a socket event or a press on "Try again" causes the
 * reload.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { fail, installFetchStub, page, type FetchStub } from '../../api/testing/fetchStub';
import type { AdminSupportStackScreenProps } from '../../navigation/types';
import { withSafeArea } from '../../ui/testing/safeArea';
import { serverEmits } from '../admin/consolidate/testing/socketMock';
import { AdminSupportScreen, customerName, EMPTY_INBOX_TEXT } from './AdminSupportScreen';

jest.mock('../../api/tokenStore', () => ({ getStoredToken: jest.fn(() => Promise.resolve('t')) }));
jest.mock('../../context/AuthContext', () => ({
  useAuth: () => ({ user: { id: 1, role: 'ADMIN' } }),
}));
jest.mock('../../context/SocketContext', () =>
  jest.requireActual('../admin/consolidate/testing/socketMock'),
);
jest.mock(
  '@react-navigation/native',
  () => jest.requireActual('./testing/focusAsMount').navigation,
);

/**
 * The two rows cover opposite cases: one with a full name and unread messages, one with a blank
 * name, a null last name and nothing unread.
 */
const ROWS = [
  {
    userId: 7,
    user: { firstName: 'Ada', lastName: 'Obi', email: 'ada@example.com' },
    lastMessage: 'Where is my parcel?',
    unreadCount: 2,
    messageCount: 5,
  },
  {
    userId: 8,
    user: { firstName: '', lastName: null, email: 'bola@example.com' },
    lastMessage: 'Thanks',
    unreadCount: 0,
    messageCount: 1,
  },
];

/**
 * Stays undefined in the name cases, which make no requests, hence the optional call when cleaning
 * up.
 */
let server: FetchStub | undefined;
afterEach(() => {
  server?.restore();
  server = undefined;
});

const navigate = jest.fn();
beforeEach(() => navigate.mockClear());

function openInbox() {
  const props = {
    navigation: { navigate },
    route: { key: 'list', name: 'AdminSupportList' },
  } as unknown as AdminSupportStackScreenProps<'AdminSupportList'>;
  render(withSafeArea(<AdminSupportScreen {...props} />));
}

// Parts are trimmed and blank ones left out, so ' Ada ' with '' gives 'Ada' without a trailing
// space. The email is used only when no name part remains, and an empty user gives an empty
// string.
it.each([
  [{ firstName: 'Ada', lastName: 'Obi', email: 'a@x' }, 'Ada Obi'],
  [{ firstName: ' Ada ', lastName: '', email: 'a@x' }, 'Ada'],
  [{ firstName: null, lastName: 'Obi', email: 'a@x' }, 'Obi'],
  [{ firstName: '', lastName: '  ', email: 'a@x' }, 'a@x'],
  [{}, ''],
])('the customer name of %j is %j', (user, expected) => {
  expect(customerName(user)).toBe(expected);
});

it('shows each thread with its name, email, last message, unread badge and count, and opens it', async () => {
  server = installFetchStub(() => page(ROWS));
  openInbox();
  expect(await screen.findByText('Ada Obi')).toBeTruthy();
  expect(server.requests[0].path).toBe('/api/admin/support/conversations');
  expect(screen.getByText('Where is my parcel?')).toBeTruthy();
  expect(screen.getByLabelText('2 unread')).toBeTruthy();
  expect(screen.getByText('5 msg')).toBeTruthy();
  // No name: the email stands in, and no badge without unread messages.
  expect(screen.getAllByText('bola@example.com')).toHaveLength(2);
  expect(screen.queryByLabelText('0 unread')).toBeNull();
  fireEvent.press(screen.getByLabelText('Open the conversation with Ada Obi'));
  // The thread is opened by the customer's user id, which the conversation screen reads from its
  // route params.
  expect(navigate).toHaveBeenCalledWith('AdminSupportConversation', { userId: 7 });
});

it('tells an empty inbox from a failed load, and reloads on a support refresh', async () => {
  server = installFetchStub(() => page([]));
  openInbox();
  expect(await screen.findByText(EMPTY_INBOX_TEXT)).toBeTruthy();

  // Replaces the answers of the stub already installed, so the inbox on screen meets the failure
  // on its next reload.
  server.setHandler(() => fail());
  await serverEmits('support:refresh');
  expect(await screen.findByText('Try again')).toBeTruthy();
  // A failed load must not be mistaken for an inbox without conversations, even though the load
  // before it was truly empty.
  expect(screen.queryByText(EMPTY_INBOX_TEXT)).toBeNull();

  server.setHandler(() => page(ROWS));
  // The retry loads asynchronously; the yield lets its first steps run inside act, and the find
  // query below waits for the rows.
  await act(async () => {
    fireEvent.press(screen.getByText('Try again'));
    await Promise.resolve();
  });
  expect(await screen.findByText('Ada Obi')).toBeTruthy();
});
