/*
 * Drives the weighing list through the rendered screen: each test opens the segment, types into a
 * field found by its label, presses "Save weight" and then checks the requests that were recorded.
 * Refused entries must leave no request and no alert, accepted ones must send one PATCH with
 * normalised text, and the last test follows two entries through a refresh and a save.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';

import { ENTRY_NOT_A_NUMBER, ENTRY_NOT_POSITIVE } from '../../../api/decimal';
import { showAlert } from '../../../ui/alert';
import {
  actions,
  card,
  loadCount,
  press,
  renderScreen,
  restoreServer,
  serve,
  showSegment,
} from './testing/workList';

jest.mock('../../../ui/alert', () => ({ showAlert: jest.fn() }));
jest.mock('../../../context/SocketContext', () => jest.requireActual('./testing/socketMock'));

afterEach(restoreServer);
// `showAlert` is one mock shared by the whole file, so calls left over from one test would break a
// later `not.toHaveBeenCalled`.
beforeEach(() => jest.clearAllMocks());

const field = () => screen.getByLabelText('Weight (kg) for RCV1');
const save = () => press(card('QX-111').getByRole('button', { name: 'Save weight' }));

async function openPackageList() {
  serve();
  await renderScreen();
  showSegment('Package list');
}

it.each([
  { entry: '', message: ENTRY_NOT_A_NUMBER },
  { entry: '   ', message: ENTRY_NOT_A_NUMBER },
  { entry: '12kg', message: ENTRY_NOT_A_NUMBER },
  { entry: 'abc', message: ENTRY_NOT_A_NUMBER },
  { entry: '1.2.3', message: ENTRY_NOT_A_NUMBER },
  { entry: '-1', message: ENTRY_NOT_POSITIVE },
  { entry: '0', message: ENTRY_NOT_POSITIVE },
])(
  '"Save weight" refuses "$entry" next to its field and sends nothing',
  async ({ entry, message }) => {
    await openPackageList();
    // The empty case leaves the field untouched, so it covers saving before anything was typed.
    if (entry !== '') fireEvent.changeText(field(), entry);
    await save();
    expect(card('QX-111').getByText(message)).toBeTruthy();
    expect(actions()).toEqual([]);
    expect(showAlert).not.toHaveBeenCalled();

    // Typing again drops the refusal; the other card never had one.
    fireEvent.changeText(field(), `${entry}5`);
    // The message goes on any edit, not only on a valid one: "-1" becomes "-15", which is still
    // not positive, yet the refusal is gone until the next save.
    expect(screen.queryByText(message)).toBeNull();
  },
);

it.each([
  { entry: '1,2', sent: '1.2' },
  { entry: ' 0.50 ', sent: '0.5' },
  { entry: '.75', sent: '0.75' },
  { entry: '0.1', sent: '0.1' },
])('"Save weight" sends "$entry" as the exact text "$sent"', async ({ entry, sent }) => {
  await openPackageList();
  fireEvent.changeText(field(), entry);
  await save();
  expect(actions()).toEqual([
    {
      method: 'PATCH',
      path: '/admin/packages/11',
      body: { weightKg: sent, status: 'AWAITING_REPACK' },
    },
  ]);
});

it('keeps entries by id across reloads and clears only the one whose action succeeded', async () => {
  await openPackageList();
  fireEvent.changeText(field(), '1.5');
  fireEvent.changeText(screen.getByLabelText('Weight (kg) for RCV2'), '2');

  // `onRefresh` is called directly as a prop, so `act` is needed to let its state updates settle.
  await act(async () => {
    await screen.UNSAFE_getByType(RefreshControl).props.onRefresh();
  });
  expect(loadCount()).toBe(14);
  expect(field().props.value).toBe('1.5');

  await press(card('QX-112').getByRole('button', { name: 'Save weight' }));
  expect(actions()).toEqual([
    {
      method: 'PATCH',
      path: '/admin/packages/12',
      body: { weightKg: '2', status: 'AWAITING_REPACK' },
    },
  ]);
  // The successful save adds seven loads (14 to 21), so the entry for RCV1 has now outlived a
  // second reload.
  expect(loadCount()).toBe(21);
  expect(field().props.value).toBe('1.5');
  expect(screen.getByLabelText('Weight (kg) for RCV2').props.value).toBe('');
});
