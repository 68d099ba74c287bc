/*
 * Drives the add-parcel form through a stubbed server and a mocked alert, checking what is sent,
 * what the customer is told and when a press is ignored. A test calls renderForm first, which
 * installs the stub and mounts the form; fill and submit then act on what is on screen. The stub
 * is restored after each test, so a test that skipped renderForm would have none of its own to
 * restore. Alerts are read from the mock's recorded calls, since the mock draws nothing.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import {
  fail,
  hang,
  installFetchStub,
  json,
  text,
  type FetchStub,
  type StubAnswer,
} from '../../../api/testing/fetchStub';
import { showAlert, type AlertButton } from '../../../ui/alert';
import { renderOrdersStack } from '../testing/renderOrdersStack';
import { AddInboundPackageScreen } from './AddInboundPackageScreen';

jest.mock('../../../ui/alert', () => ({ showAlert: jest.fn() }));

/**
 * Same mock, typed so that its recorded calls can be read; a test "presses" an alert button by
 * calling that button's onPress itself.
 */
const mockedShowAlert = jest.mocked(showAlert);
let server: FetchStub;

// Forgets earlier alerts, so mock.calls[0] is the first alert of the current test.
beforeEach(() => jest.clearAllMocks());
afterEach(() => server.restore());

function renderForm(answer: () => StubAnswer) {
  server = installFetchStub(answer);
  // The form lies on top of OrdersHome because goBack needs a route beneath it to return to.
  renderOrdersStack({ AddInboundPackage: AddInboundPackageScreen }, [
    { name: 'OrdersHome' },
    { name: 'AddInboundPackage' },
  ]);
}

function fill(tracking: string, courier = '', description = '') {
  fireEvent.changeText(screen.getByLabelText('Tracking number *'), tracking);
  fireEvent.changeText(screen.getByLabelText('Courier (optional)'), courier);
  fireEvent.changeText(screen.getByLabelText('Description (optional)'), description);
}

const submit = () => fireEvent.press(screen.getByRole('button', { name: 'Add package' }));

it('asks for a tracking number when it is blank and sends nothing', () => {
  renderForm(() => json(201, {}));
  // Three spaces trim to nothing, so this is the blank case even though the field holds text.
  fill('   ', 'DHL');
  submit();
  expect(mockedShowAlert).toHaveBeenCalledWith('Required', 'Please enter a tracking number.');
  expect(server.requests).toHaveLength(0);
});

it('sends the trimmed parcel and goes back from the "Added" alert', async () => {
  renderForm(() => json(201, { id: 1 }));
  fill(' DHL123 ', '', '  Nike shoes ');
  submit();
  await waitFor(() => expect(mockedShowAlert).toHaveBeenCalled());

  const [request] = server.to('/packages');
  expect(request.method).toBe('POST');
  // The blank courier is left out of the body altogether, and the one description goes out under
  // two keys.
  expect(JSON.parse(request.body as string)).toEqual({
    trackingNumber: 'DHL123',
    description: 'Nike shoes',
    itemDescription: 'Nike shoes',
  });
  const [title, message, buttons] = mockedShowAlert.mock.calls[0];
  expect(title).toBe('Added');
  expect(message).toBe(
    'Your inbound package has been added. It will show as Yet to arrive until the warehouse receives it.',
  );
  const [ok] = buttons as AlertButton[];
  expect(ok.text).toBe('OK');
  // Called outside fireEvent, so act is needed for the navigation it starts to be applied.
  act(() => ok.onPress?.());
  expect(await screen.findByText('route:OrdersHome {}')).toBeTruthy();
});

it.each([
  {
    name: "the server's message",
    answer: () => json(401, { message: 'Session expired' }),
    shown: 'Session expired',
  },
  {
    name: 'the fallback for a refusal without one',
    answer: () => json(500, {}),
    shown: 'Failed to add package. Please try again.',
  },
  {
    name: 'the fallback for an unreadable refusal',
    // The body is not JSON, so there is no message to take from it and the wording matches the
    // empty refusal above.
    answer: () => text(502, '<html>Bad gateway</html>'),
    shown: 'Failed to add package. Please try again.',
  },
  {
    name: 'the offline text when the server cannot be reached',
    answer: () => fail('Network request failed'),
    shown: 'Could not reach the server. Check your connection and try again.',
  },
])('reports $name and keeps the input', async ({ answer, shown }) => {
  renderForm(answer);
  fill('DHL123', 'DHL', 'Shoes');
  submit();
  await waitFor(() => expect(mockedShowAlert).toHaveBeenCalledWith('Error', shown));
  expect(screen.getByLabelText('Tracking number *').props.value).toBe('DHL123');
  expect(screen.getByLabelText('Courier (optional)').props.value).toBe('DHL');
  expect(screen.getByLabelText('Description (optional)').props.value).toBe('Shoes');
  expect(screen.getByRole('button', { name: 'Add package' })).toBeEnabled();
});

it('ignores presses while the parcel is being sent', async () => {
  // The request never settles, which holds the form in its sending state for the rest of the test.
  renderForm(() => hang());
  fill('DHL123');
  submit();
  await waitFor(() => expect(server.requests).toHaveLength(1));
  const button = screen.getByRole('button', { name: 'Add package' });
  expect(button).toBeDisabled();
  fireEvent.press(button);
  // Lets waiting promise callbacks run, so a second request would have been recorded before the
  // count is checked.
  await act(async () => {});
  expect(server.requests).toHaveLength(1);
});
