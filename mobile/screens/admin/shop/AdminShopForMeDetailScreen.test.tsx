/*
 * Drives the detail screen of one shop order against a stubbed fetch and checks what it shows,
 * sends and announces. A test first calls `serve`, because the screen starts loading as soon as
 * `renderDetail` mounts it; typing and pressing then go through the accessible labels and roles.
 * `loads` and `patches` read back the requests that the stub recorded, and the mocked alert and
 * link opener stand for what leaves the screen. `server` is shared by these helpers and is
 * replaced by each `serve` and restored after each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { fullUploadUrl } from '../../../api/addressing';
import {
  fail,
  installFetchStub,
  json,
  type FetchStub,
  type StubAnswer,
  type StubRequest,
} from '../../../api/testing/fetchStub';
import type { AdminShopForMeStackScreenProps } from '../../../navigation/types';
import { showAlert } from '../../../ui/alert';
import { openUrl } from '../../../ui/openUrl';
import { withSafeArea } from '../../../ui/testing/safeArea';
import { AdminShopForMeDetailScreen } from './AdminShopForMeDetailScreen';

jest.mock('../../../ui/alert', () => ({ showAlert: jest.fn() }));
// Returns a resolved promise, as the screen expects of `openUrl`, so a press on the link has
// something to await without leaving the test.
jest.mock('../../../ui/openUrl', () => ({ openUrl: jest.fn(() => Promise.resolve()) }));

const CUSTOMER = {
  role: 'USER',
  firstName: 'Ada',
  lastName: 'Obi',
  email: 'ada@example.com',
  country: { name: 'Senegal', currency: 'XOF' },
};
/**
 * The base for the other orders, which spread it and override a few fields. Its product fields are
 * filled so that each optional product card shows, while price and shipment are null as on a new
 * request.
 */
const PENDING = {
  id: 7,
  productName: 'Desk lamp',
  productLink: 'https://shop.example.com/lamp',
  imageUrl: 'uploads/shop/lamp.jpg',
  instructions: 'The black one, please.',
  status: 'PENDING_SOURCING',
  price: null,
  currency: null,
  adminNote: null,
  preferredShippingCompany: null,
  preferredCourierName: null,
  courier: null,
  trackingNumber: null,
  shippingNotes: null,
  createdAt: '2025-03-04T10:00:00Z',
  user: CUSTOMER,
};
/**
 * Carries both a company and a courier name, so one order covers both preference lines and shows
 * which of the two fills the courier field. It also has a price, which proves that the price card
 * depends on the status and not on the price alone.
 */
const PAID = {
  ...PENDING,
  status: 'PAID',
  price: 12500,
  currency: 'XAF',
  preferredShippingCompany: { id: 2, name: 'DHL Express' },
  preferredCourierName: 'Uncle Sam',
};

let server: FetchStub;
afterEach(() => server.restore());
// Clears the recorded calls but keeps the mocks' implementations, so `openUrl` still returns its
// promise and call counts such as the two alerts below start from zero in each test.
beforeEach(() => jest.clearAllMocks());

/** The detail's answers in turn (the last one repeats), and every PATCH's answer. */
function serve(
  details: StubAnswer[],
  patch: (request: StubRequest) => StubAnswer = () => json(200, {}),
) {
  // A copy, because `shift` below would otherwise empty the caller's array.
  const queue = [...details];
  server = installFetchStub((request) => {
    // Answered before the queue is touched, so a PATCH does not use up an answer meant for a load.
    if (request.method === 'PATCH') return patch(request);
    // The last answer stays in the queue. With [pending, priced], the first load shifts out
    // pending, the second gets priced with one entry left, and so does any further load.
    return queue.length > 1 ? queue.shift()! : queue[0];
  });
}

async function renderDetail(orderId: string | number = 7) {
  const props = {
    navigation: {},
    route: { key: 'detail', name: 'AdminShopForMeDetail', params: { orderId } },
  } as unknown as AdminShopForMeStackScreenProps<'AdminShopForMeDetail'>;
  render(withSafeArea(<AdminShopForMeDetailScreen {...props} />));
  // Lets the pending promise callbacks of the first load run inside `act`, so the tests can look
  // for the loaded order at once with the synchronous queries.
  await act(() => Promise.resolve());
}

const loads = () => server.requests.filter((request) => request.method === 'GET').length;
/**
 * Each PATCH with its body parsed from the JSON actually sent. A field left undefined by the form
 * is dropped by the serialisation, so it is missing here as well.
 */
const patches = () =>
  server.requests
    .filter((request) => request.method === 'PATCH')
    .map((request) => ({
      path: request.path.replace(/^\/api/, ''),
      body: JSON.parse(request.body as string) as unknown,
    }));

async function press(name: string) {
  await act(() => {
    // Looked up by role because the text alone is ambiguous: "Set Price" is both the form's
    // heading and its button.
    fireEvent.press(screen.getByRole('button', { name }));
    return Promise.resolve();
  });
}

const type = (label: string, text: string) =>
  fireEvent.changeText(screen.getByLabelText(label), text);
/**
 * Reads the controlled `value` prop, which is the draft held by the screen, and so shows whether
 * the typed text was kept or refilled.
 */
const entry = (label: string) => screen.getByLabelText(label).props.value as string;

/** The cards' labels, top to bottom. */
const CARD_LABELS = [
  'User',
  'Product',
  'Product link',
  'Product image',
  'Instructions',
  'Status',
  'User’s shipping preference',
  'Price',
  'Shipping',
];
/**
 * The result follows the order of `CARD_LABELS`, whatever the order on screen, so it tells which
 * cards are present. `queryByText` throws on two matches, so a label may appear at most once at a
 * time; "Price" is either the card's title or the form's label.
 */
const cardLabels = () => CARD_LABELS.filter((label) => screen.queryByText(label) !== null);

it('shows a new request card by card, with the price form', async () => {
  serve([json(200, PENDING)]);
  await renderDetail();
  expect(server.requests[0].path).toBe('/api/admin/shop-for-me/7');
  expect(cardLabels()).toEqual([
    'User',
    'Product',
    'Product link',
    'Product image',
    'Instructions',
    'Status',
    // The form's own label.
    'Price',
  ]);
  expect(screen.getByText('Ada Obi')).toBeTruthy();
  expect(screen.getByText('ada@example.com')).toBeTruthy();
  expect(screen.getByText('PENDING_SOURCING')).toBeTruthy();
  expect(screen.getByLabelText('Product image').props.source).toEqual({
    uri: fullUploadUrl('uploads/shop/lamp.jpg'),
  });
  expect(screen.getByRole('header', { name: 'Set Price' })).toBeTruthy();
  // The customer pays in their country's currency.
  expect(entry('Currency')).toBe('XOF');
  expect(screen.queryByText('Mark as Shipped')).toBeNull();

  // The handler starts a promise, so the press is wrapped in an async `act` to let it settle
  // before the check.
  await act(() => {
    fireEvent.press(screen.getByRole('link'));
    return Promise.resolve();
  });
  expect(openUrl).toHaveBeenCalledWith('https://shop.example.com/lamp');
});

it('says "Image unavailable" when the picture cannot be loaded', async () => {
  serve([json(200, PENDING)]);
  await renderDetail();
  await act(() => {
    // Calls the image's `onError`, as the platform does when a download fails; nothing is really
    // fetched for the picture.
    fireEvent(screen.getByLabelText('Product image'), 'error');
    return Promise.resolve();
  });
  expect(screen.getByText('Image unavailable')).toBeTruthy();
});

it('leaves out the cards of what the order lacks', async () => {
  serve([
    json(200, {
      ...PENDING,
      status: 'PRICED',
      productName: '',
      productLink: null,
      imageUrl: null,
      instructions: null,
    }),
  ]);
  await renderDetail();
  // Priced without a price: no price card, and no form.
  expect(cardLabels()).toEqual(['User', 'Product', 'Status']);
  // `getByText` needs exactly one match, so the dash stands for the empty product name alone; the
  // customer still has a name.
  expect(screen.getByText('—')).toBeTruthy();
  expect(screen.queryByText('Set Price')).toBeNull();
});

// The whole table of entries is in shopForms.test.ts.
it.each(['12abc'])('refuses the price %p without a request', async (price) => {
  serve([json(200, PENDING)]);
  await renderDetail();
  type('Price', price);
  await press('Set Price');
  expect(showAlert).toHaveBeenCalledWith('Invalid', 'Enter a valid price.');
  expect(patches()).toEqual([]);
  // The refused text stays in the field, so it can be corrected instead of typed again.
  expect(entry('Price')).toBe(price);
});

it('sets the price as exact text, reloads and says so', async () => {
  serve([
    json(200, PENDING),
    json(200, {
      ...PENDING,
      status: 'PRICED',
      price: '1500.5',
      currency: 'XOF',
      adminNote: 'Ships in a week',
    }),
  ]);
  await renderDetail();
  // The comma is read as the decimal point and the trailing zero is dropped: "1500,50" is sent as
  // the text "1500.5". The note loses its outer spaces.
  type('Price', '1500,50');
  type('Admin note (optional)', ' Ships in a week ');
  await press('Set Price');
  expect(patches()).toEqual([
    {
      path: '/admin/shop-for-me/7/price',
      body: { price: '1500.5', currency: 'XOF', adminNote: 'Ships in a week' },
    },
  ]);
  // One load on opening and one after the accepted PATCH. The second brings the PRICED order,
  // which swaps the form for the price card.
  expect(loads()).toBe(2);
  expect(showAlert).toHaveBeenCalledWith('Saved', 'Price set. User will be notified.');
  expect(screen.getByText('XOF 1500.5')).toBeTruthy();
  expect(screen.getByText('Ships in a week')).toBeTruthy();
  expect(screen.queryByText('Set Price')).toBeNull();
});

it.each([
  {
    name: "the server's reason",
    // A function, because it is handed to `serve` as the PATCH handler and runs when the request
    // arrives.
    answer: () => json(400, { message: 'This customer pays in XAF.' }),
    shown: 'This customer pays in XAF.',
  },
  { name: 'the fallback without one', answer: () => json(500, {}), shown: 'Could not set price.' },
  { name: 'the fallback with no answer', answer: () => fail(), shown: 'Could not set price.' },
])('shows $name when the price is refused, keeping the entries', async ({ answer, shown }) => {
  serve([json(200, PENDING)], answer);
  await renderDetail();
  type('Price', '20');
  // Replaces the prefilled XOF, so the later check on the currency proves that the typed value
  // survived and was not filled in again from the order.
  type('Currency', 'USD');
  await press('Set Price');
  expect(patches()[0].body).toEqual({ price: '20', currency: 'USD' });
  expect(showAlert).toHaveBeenCalledWith('Error', shown);
  expect(entry('Price')).toBe('20');
  expect(entry('Currency')).toBe('USD');
  // A refused PATCH must not reload: a freshly loaded order would refill the drafts and wipe what
  // was typed.
  expect(loads()).toBe(1);
});

it("shows a paid order's preference and opens the shipping form with the chosen carrier", async () => {
  serve([json(200, PAID)]);
  await renderDetail();
  expect(cardLabels()).toEqual([
    'User',
    'Product',
    'Product link',
    'Product image',
    'Instructions',
    'Status',
    'User’s shipping preference',
  ]);
  expect(screen.getByText('Company: DHL Express')).toBeTruthy();
  expect(screen.getByText('Custom: Uncle Sam')).toBeTruthy();
  expect(screen.getByText('Mark as Shipped')).toBeTruthy();
  // The chosen company goes before the free-text courier: with DHL Express and Uncle Sam both set,
  // the field starts with DHL Express.
  expect(entry('Courier')).toBe('DHL Express');
  expect(screen.getByLabelText('Courier').props.placeholder).toBe('DHL Express');
  expect(screen.queryByText('Set Price')).toBeNull();
});

it('requires a courier and a tracking number before shipping', async () => {
  serve([json(200, PAID)]);
  await renderDetail();
  // The courier is already prefilled, so this first refusal comes from the empty tracking number.
  await press('Mark Shipped');
  expect(showAlert).toHaveBeenLastCalledWith('Required', 'Enter courier and tracking number.');
  // Now the tracking number is given and the courier is a single space, which counts as missing.
  // The count of two below shows that this press was refused as well.
  type('Courier', ' ');
  type('Tracking number', 'JD1');
  await press('Mark Shipped');
  expect(showAlert).toHaveBeenCalledTimes(2);
  expect(patches()).toEqual([]);
});

it('marks the order shipped, notes left out when blank, and shows the shipment', async () => {
  // What the server returns on the reload after shipping; the null notes match the blank ones left
  // out of the request.
  const shipped = {
    ...PAID,
    status: 'SHIPPED',
    courier: 'DHL Express',
    trackingNumber: 'JD1',
    shippingNotes: null,
  };
  serve([json(200, PAID), json(200, shipped)]);
  await renderDetail();
  type('Tracking number', ' JD1 ');
  type('Shipping notes (optional)', '  ');
  await press('Mark Shipped');
  expect(patches()).toEqual([
    { path: '/admin/shop-for-me/7/ship', body: { courier: 'DHL Express', trackingNumber: 'JD1' } },
  ]);
  expect(showAlert).toHaveBeenCalledWith('Saved', 'Order marked as shipped.');
  expect(cardLabels()).toContain('Shipping');
  expect(screen.getByText('Courier: DHL Express')).toBeTruthy();
  expect(screen.getByText('Tracking: JD1')).toBeTruthy();
  expect(screen.queryByText('Mark as Shipped')).toBeNull();
});

it('shows a refusal to ship with its reason', async () => {
  serve([json(200, PAID)], () => json(409, { message: 'This order has already shipped.' }));
  await renderDetail();
  type('Tracking number', 'JD1');
  await press('Mark Shipped');
  expect(showAlert).toHaveBeenCalledWith('Error', 'This order has already shipped.');
  expect(entry('Tracking number')).toBe('JD1');
});

it('shows a failed load with its reason, cleared by a later load that succeeds', async () => {
  // The first answer serves the opening load and the second serves "Try again", whose success must
  // also remove the error text.
  serve([json(500, { message: 'Database unavailable' }), json(200, PENDING)]);
  await renderDetail();
  expect(screen.getByText('Database unavailable')).toBeTruthy();
  await press('Try again');
  expect(await screen.findByText('Desk lamp')).toBeTruthy();
  expect(screen.queryByText('Database unavailable')).toBeNull();
});

it.each([
  {
    name: 'a missing order',
    answer: json(404, { message: 'Order not found.' }),
    shown: 'Order not found.',
  },
  { name: 'a refusal without a reason', answer: json(403, {}), shown: 'Could not load order' },
])('says so for $name', async ({ answer, shown }) => {
  serve([answer]);
  await renderDetail();
  expect(screen.getByText(shown)).toBeTruthy();
});
