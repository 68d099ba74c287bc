import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import type { User } from '../../api/records';
import { useAuth } from '../../context/AuthContext';
import { showAlert, type AlertButton } from '../../ui/alert';
import { withSafeArea } from '../../ui/testing/safeArea';
import { ProfileScreen } from './ProfileScreen';

jest.mock('../../ui/alert', () => ({ showAlert: jest.fn() }));
jest.mock('../../context/AuthContext', () => ({ useAuth: jest.fn() }));

const mockedShowAlert = jest.mocked(showAlert);
const logout = jest.fn<Promise<void>, []>();

function renderProfile(user: User | null) {
  jest.mocked(useAuth).mockReturnValue({
    token: 't',
    user,
    isLoading: false,
    login: jest.fn(),
    register: jest.fn(),
    logout,
  });
  render(withSafeArea(<ProfileScreen />));
}

/** Presses "Log out" and returns the buttons of the confirmation it raised. */
function askToLogOut(): AlertButton[] {
  fireEvent.press(screen.getByRole('button', { name: 'Log out' }));
  expect(mockedShowAlert).toHaveBeenCalledWith(
    'Log out',
    'Are you sure you want to log out?',
    expect.any(Array),
  );
  return mockedShowAlert.mock.calls[0][2] as AlertButton[];
}

beforeEach(() => {
  jest.clearAllMocks();
  logout.mockResolvedValue(undefined);
});

it.each<{ name: string; user: User | null; shown: string[]; hidden: string[] }>([
  {
    name: 'a customer with a warehouse code',
    user: {
      role: 'USER',
      firstName: 'Ada',
      lastName: 'Obi',
      email: 'ada@x.cm',
      warehouseCode: 'QX-104',
    },
    shown: ['Ada Obi', 'ada@x.cm', 'Customer', 'Warehouse code', 'QX-104'],
    hidden: [],
  },
  {
    name: 'staff with a first name only',
    user: { role: 'ADMIN', firstName: 'Ada', email: 'ops@x.cm' },
    shown: ['ops@x.cm', 'Staff'],
    hidden: ['Warehouse code', 'Ada'],
  },
  { name: 'no profile', user: null, shown: ['User', 'Customer'], hidden: ['Warehouse code'] },
])('shows $name', ({ user, shown, hidden }) => {
  renderProfile(user);
  shown.forEach((text) => expect(screen.getByText(text)).toBeTruthy());
  hidden.forEach((text) => expect(screen.queryByText(text)).toBeNull());
});

it('asks before logging out and logs out only on the destructive choice', async () => {
  renderProfile({ role: 'USER', email: 'ada@x.cm' });
  const [cancel, confirm] = askToLogOut();
  expect(cancel).toMatchObject({ text: 'Cancel', style: 'cancel' });
  expect(confirm).toMatchObject({ text: 'Log out', style: 'destructive' });

  cancel.onPress?.();
  expect(logout).not.toHaveBeenCalled();
  act(() => confirm.onPress?.());
  await waitFor(() => expect(logout).toHaveBeenCalledTimes(1));
});

it('shows an alert when logging out fails', async () => {
  logout.mockRejectedValue(new Error('Storage unavailable'));
  renderProfile({ role: 'USER', email: 'ada@x.cm' });
  const [, confirm] = askToLogOut();
  act(() => confirm.onPress?.());
  await waitFor(() => expect(mockedShowAlert).toHaveBeenCalledWith('Error', 'Storage unavailable'));
  expect(screen.getByRole('button', { name: 'Log out' })).toBeEnabled();
});

it('logs out once when the confirmation is pressed twice', () => {
  logout.mockReturnValue(new Promise(() => {}));
  renderProfile({ role: 'USER', email: 'ada@x.cm' });
  const [, confirm] = askToLogOut();
  act(() => {
    confirm.onPress?.();
    confirm.onPress?.();
  });
  expect(logout).toHaveBeenCalledTimes(1);
  expect(screen.getByRole('button', { name: 'Log out' })).toBeDisabled();
});
