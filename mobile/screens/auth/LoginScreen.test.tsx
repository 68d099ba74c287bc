/*
 * Drives the login screen through its rendered fields and buttons, with the alert, the account API
 * and the auth context replaced by Jest fakes. Tests type into the fields, press buttons, then
 * check which fake was called and with what arguments. The first group covers signing in, the
 * second the reset dialog that opens over the same screen. The fakes are shared by the tests, so
 * their recorded calls are cleared and the default sign-in answer is set again before each one.
 * Answers arrive through promises, so checks that depend on one wait for it, while input checks
 * can be asserted straight after the press.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { forgotPassword } from '../../api/account';
import { ApiError } from '../../api/client';
import { useAuth } from '../../context/AuthContext';
import type { RootStackScreenProps } from '../../navigation/types';
import { showAlert } from '../../ui/alert';
import { withSafeArea } from '../../ui/testing/safeArea';
import { LoginScreen } from './LoginScreen';

// Jest's Babel transform lifts these calls above the imports, so the screen already receives the
// fakes when it loads. The factories use nothing but `jest`, because other variables of the module
// would not be initialised yet at that point.
jest.mock('../../ui/alert', () => ({ showAlert: jest.fn() }));
jest.mock('../../api/account', () => ({ forgotPassword: jest.fn() }));
jest.mock('../../context/AuthContext', () => ({ useAuth: jest.fn() }));

const mockedShowAlert = jest.mocked(showAlert);
const mockedForgotPassword = jest.mocked(forgotPassword);
/**
 * Typed as email, password and an optional remember flag, so a wrong argument list in a test fails
 * type checking.
 */
const login = jest.fn<Promise<void>, [string, string, boolean?]>();
const navigate = jest.fn();

/**
 * Gives a promise that the test settles by hand, so the state between a request and its answer can
 * be inspected.
 */
function deferred<T = void>() {
  // The `!` is sound because a Promise runs its executor synchronously: both functions are
  // assigned before `deferred` returns.
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

function renderLogin() {
  // Holds just the navigation method and route data these tests need; the cast through `unknown`
  // below is required because this is far from the full navigation props.
  const props = { navigation: { navigate }, route: { key: 'Login', name: 'Login' } };
  render(withSafeArea(<LoginScreen {...(props as unknown as RootStackScreenProps<'Login'>)} />));
}

/**
 * The reset dialog's field has the same placeholder. While the dialog is open there are two
 * matches, and the sign-in field comes first, hence index 0.
 */
const emailField = () => screen.getAllByPlaceholderText('Enter email address')[0];
const loginButton = () => screen.getByRole('button', { name: 'Login' });

beforeEach(() => {
  // Clears recorded calls but keeps implementations, so an answer set in one test would carry over
  // to the next if it were not set again.
  jest.clearAllMocks();
  jest.mocked(useAuth).mockReturnValue({
    token: null,
    user: null,
    isLoading: false,
    login,
    register: jest.fn(),
    logout: jest.fn(),
    updateUser: jest.fn(),
  });
  // Puts back a successful sign-in after tests that made `login` reject or stay pending.
  // `forgotPassword` gets no default here, so a test that sends a reset request sets its own
  // reply.
  login.mockResolvedValue(undefined);
});

describe('signing in', () => {
  // The email is trimmed before the check, so three blanks count as missing. The password is
  // checked untrimmed, so it takes an empty string to fail.
  it.each([
    { name: 'blank email', email: '   ', password: 'secret' },
    { name: 'empty password', email: 'ada@example.com', password: '' },
  ])('$name: "Error" alert and no request', ({ email, password }) => {
    renderLogin();
    fireEvent.changeText(emailField(), email);
    fireEvent.changeText(screen.getByPlaceholderText('Enter password'), password);
    fireEvent.press(loginButton());
    // Needs no waiting: the check runs inside the press handler, before anything asynchronous
    // starts.
    expect(mockedShowAlert).toHaveBeenCalledWith('Error', 'Please enter email and password.');
    expect(login).not.toHaveBeenCalled();
  });

  it('sends the trimmed email and a password of blanks as typed', async () => {
    renderLogin();
    fireEvent.changeText(emailField(), '  ada@example.com ');
    fireEvent.changeText(screen.getByPlaceholderText('Enter password'), '   ');
    fireEvent.press(loginButton());
    // The password keeps its three blanks while the email loses its outer ones. The final `true`
    // is the initial state of "Remember me", which this test never touches.
    await waitFor(() => expect(login).toHaveBeenCalledWith('ada@example.com', '   ', true));
    expect(mockedShowAlert).not.toHaveBeenCalled();
  });

  it('sends one request on a double tap and enables the button again after the answer', async () => {
    // Held open so that the second press lands while the first sign-in is still unanswered.
    const answer = deferred();
    login.mockReturnValue(answer.promise);
    renderLogin();
    fireEvent.changeText(emailField(), 'ada@example.com');
    fireEvent.changeText(screen.getByPlaceholderText('Enter password'), 'secret12');
    fireEvent.press(loginButton());
    fireEvent.press(loginButton());
    expect(login).toHaveBeenCalledTimes(1);
    expect(loginButton()).toBeDisabled();
    answer.resolve();
    // The button is released in a later step, after the promise has settled, so this has to wait.
    await waitFor(() => expect(loginButton()).toBeEnabled());
  });

  // The third case has an empty message, which must give way to the screen's fallback text instead
  // of showing a blank alert.
  it.each([
    {
      name: 'the error message',
      error: new Error('Invalid credentials'),
      shown: 'Invalid credentials',
    },
    {
      name: "the rate limiter's message",
      error: new ApiError('Too many failed sign-ins. Try again in 15 minutes.', 429),
      shown: 'Too many failed sign-ins. Try again in 15 minutes.',
    },
    { name: 'the fallback', error: new Error(''), shown: 'Please check your credentials.' },
  ])('a refusal shows "Login failed" with $name', async ({ error, shown }) => {
    login.mockRejectedValue(error);
    renderLogin();
    fireEvent.changeText(emailField(), 'ada@example.com');
    fireEvent.changeText(screen.getByPlaceholderText('Enter password'), 'wrong');
    fireEvent.press(loginButton());
    await waitFor(() => expect(mockedShowAlert).toHaveBeenCalledWith('Login failed', shown));
    expect(loginButton()).toBeEnabled();
  });

  it('signs in for this session only when "Remember me" is unticked', async () => {
    renderLogin();
    fireEvent.changeText(emailField(), 'ada@example.com');
    fireEvent.changeText(screen.getByPlaceholderText('Enter password'), 'secret12');
    // The box starts ticked, so one press on its label turns it off and `login` gets `false` as
    // its third argument.
    fireEvent.press(screen.getByText('Remember me'));
    fireEvent.press(loginButton());
    await waitFor(() => expect(login).toHaveBeenCalledWith('ada@example.com', 'secret12', false));
  });

  it('the footer link opens "Register" and the eye shows the password', () => {
    renderLogin();
    fireEvent.press(screen.getByRole('button', { name: 'Register' }));
    expect(navigate).toHaveBeenCalledWith('Register');

    const password = screen.getByPlaceholderText('Enter password');
    // The same element is read before and after the press, because its props follow the latest
    // render.
    expect(password.props.secureTextEntry).toBe(true);
    fireEvent.press(screen.getByRole('button', { name: 'Show password' }));
    expect(password.props.secureTextEntry).toBe(false);
    expect(screen.getByRole('button', { name: 'Hide password' })).toBeTruthy();
  });
});

describe('the reset dialog', () => {
  const openDialog = () =>
    fireEvent.press(screen.getByRole('button', { name: 'Forgot password?' }));
  // Index 1 exists only while the dialog is open, so call this after `openDialog`; before that it
  // gives `undefined`.
  const dialogField = () => screen.getAllByPlaceholderText('Enter email address')[1];
  const sendButton = () => screen.getByRole('button', { name: 'Send reset link' });

  it('opens with a trimmed copy of the sign-in email and sends it', async () => {
    mockedForgotPassword.mockResolvedValue({ message: 'A reset link is on its way.' });
    renderLogin();
    fireEvent.changeText(emailField(), '  ada@example.com  ');
    openDialog();
    expect(screen.getByText('Forgot password')).toBeTruthy();
    // The copy is trimmed when the dialog opens, so the user sees exactly the address that will be
    // sent.
    expect(dialogField().props.value).toBe('ada@example.com');

    fireEvent.press(sendButton());
    await waitFor(() =>
      expect(mockedShowAlert).toHaveBeenCalledWith(
        'Check your email',
        'A reset link is on its way.',
      ),
    );
    expect(mockedForgotPassword).toHaveBeenCalledWith('ada@example.com');
    // `queryByText` returns null for a missing element, where `getByText` would throw. The handler
    // hides the dialog before it raises the alert, so the dialog is gone once the wait above
    // succeeds.
    expect(screen.queryByText('Forgot password')).toBeNull();
  });

  it('falls back to the sign-in email when its own field is emptied', async () => {
    mockedForgotPassword.mockResolvedValue({});
    renderLogin();
    fireEvent.changeText(emailField(), 'ada@example.com ');
    openDialog();
    // Blanks trim to an empty string, so the target becomes the sign-in email, itself trimmed of
    // its trailing blank.
    fireEvent.changeText(dialogField(), '   ');
    fireEvent.press(sendButton());
    await waitFor(() => expect(mockedForgotPassword).toHaveBeenCalledWith('ada@example.com'));
    // A reply without a message gives an alert without one.
    expect(mockedShowAlert).toHaveBeenCalledWith('Check your email', undefined);
  });

  it('asks for an email when both fields are empty and stays open', () => {
    renderLogin();
    // Nothing was typed on the login screen, so the dialog opens with an empty copy and neither
    // field can supply a target.
    openDialog();
    fireEvent.press(sendButton());
    expect(mockedShowAlert).toHaveBeenCalledWith(
      'Email required',
      'Please enter your email address.',
    );
    expect(mockedForgotPassword).not.toHaveBeenCalled();
    expect(screen.getByText('Forgot password')).toBeTruthy();
  });

  it.each([
    { name: 'the error message', error: new Error('Server error (502). Please try again later.') },
    { name: 'the fallback', error: new Error('') },
  ])('a failure shows "Request failed" with $name and keeps the text', async ({ error }) => {
    // The rejection happens before the handler reaches the steps that hide the dialog and clear
    // its field, which is why the typed address is still there below.
    mockedForgotPassword.mockRejectedValue(error);
    renderLogin();
    openDialog();
    fireEvent.changeText(dialogField(), 'bob@example.com');
    fireEvent.press(sendButton());
    await waitFor(() =>
      expect(mockedShowAlert).toHaveBeenCalledWith(
        'Request failed',
        error.message || 'Please try again later.',
      ),
    );
    expect(dialogField().props.value).toBe('bob@example.com');
    expect(sendButton()).toBeEnabled();
  });

  it('sends a reset request while a sign-in is still under way', async () => {
    // A promise that never settles keeps the sign-in busy for the whole test.
    login.mockReturnValue(new Promise(() => {}));
    mockedForgotPassword.mockResolvedValue({ message: 'Sent.' });
    renderLogin();
    fireEvent.changeText(emailField(), 'ada@example.com');
    fireEvent.changeText(screen.getByPlaceholderText('Enter password'), 'secret12');
    fireEvent.press(loginButton());
    openDialog();
    // No address is typed into the dialog: it was filled from the sign-in field when it opened.
    fireEvent.press(sendButton());
    await waitFor(() => expect(mockedShowAlert).toHaveBeenCalledWith('Check your email', 'Sent.'));
    // Finishing the reset must not release the sign-in button, whose own request is still pending.
    expect(loginButton()).toBeDisabled();
  });

  it('sends one reset request on a double tap', async () => {
    // Stays pending, so the dialog remains in its sending state for both presses and for the
    // checks on its buttons.
    mockedForgotPassword.mockReturnValue(new Promise(() => {}));
    renderLogin();
    openDialog();
    fireEvent.changeText(dialogField(), 'bob@example.com');
    fireEvent.press(sendButton());
    fireEvent.press(sendButton());
    await waitFor(() => expect(sendButton()).toBeDisabled());
    expect(mockedForgotPassword).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('button', { name: 'Cancel' })).toBeDisabled();
  });

  it('keeps its text when dismissed and takes the sign-in email again when reopened', () => {
    renderLogin();
    fireEvent.changeText(emailField(), 'ada@example.com');
    openDialog();
    fireEvent.changeText(dialogField(), 'typed@example.com');
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    expect(screen.queryByText('Forgot password')).toBeNull();
    openDialog();
    expect(dialogField().props.value).toBe('ada@example.com');
  });
});
