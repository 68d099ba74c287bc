/*
 * Opens the carrier chooser inside a real navigation stack, picks an option, confirms, and checks
 * both the body sent and the routes left behind. A single fetch stub serves both requests and
 * tells the save from the load by its PATCH method. Each test must call renderChooser first, since
 * it installs that stub and resets the save's answer.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import {
  fail,
  hang,
  installFetchStub,
  json,
  type FetchStub,
  type StubAnswer,
} from '../../../api/testing/fetchStub';
import { showAlert } from '../../../ui/alert';
import { renderOrdersStack, type StackEntry } from '../testing/renderOrdersStack';
import { SelectShippingCompanyScreen } from './SelectShippingCompanyScreen';

jest.mock('../../../ui/alert', () => ({ showAlert: jest.fn() }));

const CARRIERS = [
  { id: 1, name: 'DHL Express', prices: null },
  { id: 2, name: 'Sea Freight Co', prices: null },
];
/**
 * The id 8 recurs in the path that `saved` looks for and in the route parameters checked after the
 * save.
 */
const CHOOSER: StackEntry = { name: 'SelectShippingCompany', params: { orderId: 8 } };

let server: FetchStub;
/**
 * Read when the PATCH arrives, not when the stub is installed. A test therefore changes it after
 * renderChooser, which sets it to success, and before confirm.
 */
let saveAnswer: StubAnswer;
beforeEach(() => jest.clearAllMocks());
afterEach(() => server.restore());

/**
 * By default the order's detail lies under the chooser; a test passes another history to check
 * arriving from elsewhere.
 */
function renderChooser(
  carriers: StubAnswer = json(200, CARRIERS),
  history: StackEntry[] = [{ name: 'ShopOrderDetail', params: { orderId: 8 } }, CHOOSER],
) {
  saveAnswer = json(200, { id: 8, status: 'PAID' });
  // Anything that is not a PATCH gets the carriers' answer, so a failing load does not make the
  // save fail too.
  server = installFetchStub((request) => (request.method === 'PATCH' ? saveAnswer : carriers));
  return renderOrdersStack({ SelectShippingCompany: SelectShippingCompanyScreen }, history);
}

/**
 * Holds one parsed body per save, so an empty list means that nothing was sent.
 */
const saved = () =>
  server
    .to('/shop-for-me/orders/8/shipping-preference')
    .map((request) => JSON.parse(request.body as string) as unknown);

/**
 * Uses findByRole because the options appear only after the carriers have loaded.
 */
async function choose(name: string) {
  fireEvent.press(await screen.findByRole('radio', { name }));
}

/**
 * The async act lets the handler run past its first awaits, so the request, the alert or the
 * navigation can be checked straight after.
 */
async function confirm() {
  await act(() => {
    fireEvent.press(screen.getByRole('button', { name: 'Confirm' }));
    return Promise.resolve();
  });
}

const typeName = (name: string) =>
  fireEvent.changeText(screen.getByPlaceholderText('Shipping company name'), name);

// The typed name stays in the screen's state after the switch, so the exact match on the body
// proves that it does not leak into a company choice.
it('saves the chosen company by its id alone, even after a name was typed under Other', async () => {
  const { navigationRef } = renderChooser();
  await choose('Other (enter name below)');
  typeName('Bolt Couriers');
  await choose('DHL Express');
  expect(screen.queryByPlaceholderText('Shipping company name')).toBeNull();
  await confirm();
  expect(saved()).toEqual([{ shippingCompanyId: 1 }]);
  expect(server.to('/shipping-preference')[0].method).toBe('PATCH');

  // Back to the detail it came from; no second one is pushed.
  const routes = navigationRef.getRootState()?.routes ?? [];
  // A second ShopOrderDetail in this list would mean the screen had been pushed instead of
  // returned to.
  expect(routes.map((route) => route.name)).toEqual(['ShopOrderDetail']);
  expect(routes[0].params).toEqual({ orderId: 8 });
});

it('names a courier of the customer’s own, trimmed', async () => {
  renderChooser();
  await choose('Other (enter name below)');
  typeName('  Bolt Couriers ');
  await confirm();
  expect(saved()).toEqual([{ customCourierName: 'Bolt Couriers' }]);
});

// Each case brings its own preparation. The test renames that `act` to `prepare` so it does not
// hide the library's act.
it.each([
  {
    name: 'nothing chosen',
    act: () => Promise.resolve(),
    alert: ['Select an option', 'Choose a shipping company from the list or enter your own.'],
  },
  {
    name: 'Other with a name of spaces',
    act: async () => {
      await choose('Other (enter name below)');
      typeName('   ');
    },
    alert: ['Enter a name', 'Type the name of your preferred shipping company.'],
  },
])('sends nothing with $name', async ({ act: prepare, alert }) => {
  renderChooser();
  // The first case chooses nothing, so the test itself has to wait for the list before it presses
  // Confirm.
  await screen.findByRole('radio', { name: 'DHL Express' });
  await prepare();
  await confirm();
  expect(showAlert).toHaveBeenCalledWith(...alert);
  expect(saved()).toHaveLength(0);
});

it('still takes a courier’s name when the companies could not be loaded', async () => {
  renderChooser(fail());
  expect(await screen.findByText('Could not load shipping companies')).toBeTruthy();
  // The one radio left is "Other", which does not come from the server.
  expect(screen.getAllByRole('radio')).toHaveLength(1);
  await choose('Other (enter name below)');
  typeName('Bolt Couriers');
  await confirm();
  expect(saved()).toEqual([{ customCourierName: 'Bolt Couriers' }]);
});

// With no detail on the stack to return to, it takes the chooser's place, so going back from it
// leads to the order list and not to the chooser.
it('opens the order’s detail in its place when it came from the order list', async () => {
  const { navigationRef } = renderChooser(json(200, CARRIERS), [{ name: 'ShopOrders' }, CHOOSER]);
  await choose('Sea Freight Co');
  await confirm();
  const routes = navigationRef.getRootState()?.routes ?? [];
  expect(routes.map((route) => route.name)).toEqual(['ShopOrders', 'ShopOrderDetail']);
  expect(await screen.findByText('route:ShopOrderDetail {"orderId":8}')).toBeTruthy();
});

describe('saving', () => {
  it('is closed while it runs, the name field included', async () => {
    renderChooser();
    await choose('Other (enter name below)');
    typeName('Bolt Couriers');
    // Keeps the save unanswered, so the busy state lasts long enough to be checked.
    saveAnswer = hang();
    await confirm();
    expect(screen.getByText('Saving…')).toBeTruthy();
    expect(screen.getByPlaceholderText('Shipping company name').props.editable).toBe(false);
  });

  it.each([
    {
      name: "the server's reason",
      answer: json(409, { message: 'This order has already shipped.' }),
      shown: 'This order has already shipped.',
    },
    { name: 'a refusal without one', answer: json(500, {}), shown: 'Could not save preference' },
  ])('a failure shows $name and keeps the choice', async ({ answer, shown }) => {
    renderChooser();
    await choose('Other (enter name below)');
    typeName('Bolt Couriers');
    // Has to come after renderChooser, which would otherwise put the successful answer back.
    saveAnswer = answer;
    await confirm();
    expect(showAlert).toHaveBeenCalledWith('Error', shown);
    expect(screen.getByPlaceholderText('Shipping company name').props.value).toBe('Bolt Couriers');
    // Name and option must both survive the failure, so that pressing Confirm again repeats the
    // same choice.
    expect(screen.getByRole('radio', { name: 'Other (enter name below)' })).toBeChecked();
  });
});
