/*
 * Runs the customer's chat screen against a stubbed fetch and covers sending, reloading and the
 * status line. Each test sets what the server answers through shared variables, opens the chat and
 * acts through the visible input and button. The modules for the token, the signed-in user, the
 * socket, navigation and alerts are mocked, while the screen's API functions run for real up to
 * the fetch call.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import {
  fail,
  installFetchStub,
  json,
  type FetchStub,
  type StubAnswer,
} from '../../api/testing/fetchStub';
import { showAlert } from '../../ui/alert';
import { withSafeArea } from '../../ui/testing/safeArea';
import { SupportChatScreen } from './SupportChatScreen';

jest.mock('../../api/tokenStore', () => ({ getStoredToken: jest.fn(() => Promise.resolve('t')) }));
jest.mock('../../context/AuthContext', () => ({
  useAuth: () => ({ user: { id: 5, role: 'USER' } }),
}));
// Jest hoists mock calls above the imports, so the factory fetches its module itself instead of
// using an imported name.
jest.mock('../../context/SocketContext', () =>
  jest.requireActual('../admin/consolidate/testing/socketMock'),
);
// The screen is rendered with no navigator around it, which the library's own useFocusEffect would
// need.
jest.mock(
  '@react-navigation/native',
  () => jest.requireActual('./testing/focusAsMount').navigation,
);
jest.mock('../../ui/alert', () => ({ showAlert: jest.fn() }));

const mine = (id: number, content: string) => ({
  id,
  fromAdmin: false,
  content,
  readAt: null,
  createdAt: '2024-03-10T12:00:00Z',
  adminDisplayName: null,
});

let server: FetchStub;
/**
 * The stub reads this at each request, so a test can change the thread after the chat has opened
 * and the next load sees it.
 */
let thread: StubAnswer;
/**
 * A function rather than a value, so that a test can return a promise and hold the answer back.
 */
let reply: () => StubAnswer | Promise<StubAnswer>;
// The optional call covers a setup that failed before the stub was installed.
afterEach(() => server?.restore());
beforeEach(() => {
  jest.mocked(showAlert).mockClear();
  thread = json(200, [mine(1, 'Hello')]);
  reply = () => json(201, mine(2, 'Where is my parcel?'));
  // Reading and sending share a path and are told apart by method. Paths not listed here get a
  // 404.
  server = installFetchStub((request) => {
    if (request.path.includes('/support/messages')) {
      return request.method === 'POST' ? reply() : thread;
    }
    if (request.path.includes('/support/status')) return json(200, { adminOnline: true });
    if (request.path.includes('/support/typing')) return json(200, { typing: false });
    return json(404, {});
  });
});

/**
 * Waiting for "Hello" makes sure the first load is over and the input is on screen.
 */
async function openChat() {
  render(withSafeArea(<SupportChatScreen />));
  await screen.findByText('Hello');
}

async function sendText(text: string) {
  fireEvent.changeText(screen.getByPlaceholderText('Type a message...'), text);
  await act(async () => {
    fireEvent.press(screen.getByLabelText('Send'));
    await Promise.resolve();
  });
}

it('shows the provisional message while the send is in flight, then the stored one', async () => {
  // The exclamation mark tells TypeScript that the promise callback below assigns this before it
  // is used.
  let answer!: (value: StubAnswer) => void;
  reply = () => new Promise((resolve) => (answer = resolve));
  await openChat();
  // The surrounding spaces are there to show that both the bubble and the request body carry the
  // trimmed text.
  await sendText('  Where is my parcel? ');
  expect(screen.getByText('Where is my parcel?')).toBeTruthy();
  expect(screen.getByPlaceholderText('Type a message...').props.value).toBe('');
  expect(
    JSON.parse(
      server.requests.find((r) => r.method === 'POST' && r.path.includes('messages'))!
        .body as string,
    ),
  ).toEqual({
    content: 'Where is my parcel?',
  });
  await act(() => {
    answer(json(201, mine(2, 'Where is my parcel?')));
    return Promise.resolve();
  });
  // Exactly one match proves that the stored message replaced the provisional one instead of being
  // added beside it.
  expect(screen.getAllByText('Where is my parcel?')).toHaveLength(1);
  expect(showAlert).not.toHaveBeenCalled();
});

it.each([
  ['a refusal', () => json(400, { message: ['Too long'] }), 'Too long'],
  ['no network', () => fail(), 'Network error. Please check your connection and try again.'],
])('on %s the bubble goes, the text comes back and the alert says why', async (_n, answer, why) => {
  reply = answer;
  await openChat();
  await sendText('Hi there');
  await screen.findByDisplayValue('Hi there');
  // The text query looks at rendered text and not at the input's value, so the restored draft does
  // not count as a bubble.
  expect(screen.queryByText('Hi there')).toBeNull();
  expect(showAlert).toHaveBeenCalledWith('Could not send', why);
});

it('a stored message without id reloads the thread instead of restoring the draft', async () => {
  reply = () => json(201, {});
  await openChat();
  const loadsBefore = server.requests.filter(
    (r) => r.method === 'GET' && r.path.includes('/support/messages'),
  ).length;
  // Set after the chat has opened and before the send, so only the reload can bring message 2.
  thread = json(200, [mine(1, 'Hello'), mine(2, 'Once only')]);
  await sendText('Once only');
  await screen.findByText('Once only');
  expect(screen.getByPlaceholderText('Type a message...').props.value).toBe('');
  expect(showAlert).not.toHaveBeenCalled();
  const loadsAfter = server.requests.filter(
    (r) => r.method === 'GET' && r.path.includes('/support/messages'),
  ).length;
  // One more read than before shows that the missing id caused a single reload.
  expect(loadsAfter).toBe(loadsBefore + 1);
});

it('a draft of only spaces sends nothing', async () => {
  await openChat();
  await sendText('   ');
  expect(server.requests.some((r) => r.method === 'POST' && r.path.includes('messages'))).toBe(
    false,
  );
});

it('a failed reload keeps the thread shown and says why', async () => {
  await openChat();
  thread = json(500, { message: 'Server down' });
  // This is the module the socket mock above returns, so an event emitted here reaches the
  // listeners the screen registered.
  const { serverEmits } = jest.requireActual<
    typeof import('../admin/consolidate/testing/socketMock')
  >('../admin/consolidate/testing/socketMock');
  await serverEmits('support:refresh');
  await screen.findByText('Server down');
  expect(screen.getByText('Hello')).toBeTruthy();
});

it('shows the status line', async () => {
  await openChat();
  // The status comes from a request of its own and may arrive after the thread, hence the waiting
  // query.
  expect(await screen.findByText('online')).toBeTruthy();
});
