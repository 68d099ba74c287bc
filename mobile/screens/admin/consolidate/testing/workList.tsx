/** The warehouse server the work-list tests talk to, and the ways they look at the screen. */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import {
  installFetchStub,
  json,
  type FetchStub,
  type StubAnswer,
  type StubRequest,
} from '../../../../api/testing/fetchStub';
import { withSafeArea } from '../../../../ui/testing/safeArea';
import { ConsolidatePackageScreen } from '../ConsolidatePackageScreen';

/**
 * A user as it sits inside a record. `extra` is spread last, so it can add a country or replace
 * the role or code.
 */
const owner = (warehouseCode: string, extra: object = {}) => ({
  role: 'USER',
  warehouseCode,
  ...extra,
});

/**
 * Order owners with and without a packing price: `cm` is priced at 1000 per kg in the settings of
 * LISTS, while `ng` has no entry there and its country has no currency.
 */
const cameroon = { countryId: 'cm', country: { name: 'Cameroon', currency: 'XOF' } };
const nigeria = { countryId: 'ng', country: { name: 'Nigeria' } };

/**
 * The keys are paths with their query, exactly as `pathOf` gives them; a GET for any other path
 * gets an empty list. The rows mix full records with gaps (null user, empty tracking number) and
 * weights as numbers and as texts. Order 21 weighs 0.1 plus "0.2", which plain floating-point
 * addition turns into 0.30000000000000004.
 */
export const LISTS: Record<string, unknown> = {
  '/admin/packages?status=PENDING_ARRIVAL': [
    { id: 1, trackingNumber: 'TRACK123', courier: 'DHL', user: owner('QX-101') },
    { id: 2, trackingNumber: '', courier: null, user: null },
  ],
  '/admin/packages?status=RECEIVED': [
    { id: 11, trackingNumber: 'RCV1', user: owner('QX-111') },
    { id: 12, trackingNumber: 'RCV2', user: owner('QX-112') },
  ],
  '/repack/admin?status=REPACK_CREATED': [
    {
      id: 21,
      packages: [
        { id: 1, trackingNumber: 'A1', weightKg: 0.1 },
        { id: 2, trackingNumber: '', weightKg: '0.2' },
      ],
      user: owner('QX-201', cameroon),
    },
    { id: 22, packages: [], user: owner('QX-202', cameroon) },
    {
      id: 23,
      packages: [{ id: 3, trackingNumber: 'NG1', weightKg: '2' }],
      user: owner('QX-203', nigeria),
    },
  ],
  '/repack/admin?status=PAID': [
    {
      id: 31,
      status: 'PAID',
      shippingCompany: { id: 1, name: 'DHL Express' },
      shippingTier: 'AIR_EXPRESS',
      user: owner('QX-301'),
    },
  ],
  '/repack/admin?status=READY_TO_SHIP': [
    { id: 32, status: 'READY_TO_SHIP', shippingCompany: null, user: owner('QX-302') },
  ],
  '/repack/admin?status=SHIPPED': [
    { id: 41, carrier: 'UPS', updatedAt: '2024-03-05T10:00:00Z', user: owner('QX-401') },
    { id: 42, carrier: '', user: null },
  ],
  '/admin/warehouse/consolidate-settings': {
    packing_prices: [
      { countryId: 'gh', pricePerKg: '500' },
      { countryId: 'cm', pricePerKg: 1000 },
    ],
  },
};

export const LOAD_PATHS = Object.keys(LISTS);

/**
 * Unset until `serve` runs and replaced by each further call. Importers read it as a live binding,
 * so they see the latest stub.
 */
export let server: FetchStub;

/**
 * Drops only the leading "/api" and keeps the query: "/api/repack/admin?status=PAID" becomes
 * "/repack/admin?status=PAID", a key of LISTS.
 */
export const pathOf = (request: StubRequest) => request.path.replace(/^\/api/, '');

/** The lists of LISTS (or `loads`), answered by path. */
export const listAnswer =
  (loads: Record<string, StubAnswer> = {}) =>
  (request: StubRequest) =>
    loads[pathOf(request)] ?? json(200, LISTS[pathOf(request)] ?? []);

/** Answers the loads from LISTS (or `loads`), and every action with `action`. */
export function serve(
  loads: Record<string, StubAnswer> = {},
  action: (request: StubRequest) => StubAnswer | Promise<StubAnswer> = () => json(200, {}),
) {
  // `loads` is looked up at each request, so a test may change its entries between two loads.
  const lists = listAnswer(loads);
  // A GET never reaches `action`, so a test that refuses actions still gets its lists.
  server = installFetchStub((request) =>
    request.method === 'GET' ? lists(request) : action(request),
  );
  return server;
}

/**
 * The optional call lets a cleanup hook run even when no server was installed.
 */
export function restoreServer() {
  server?.restore();
}

/**
 * Counts every GET the stub recorded, the settings request as well as the lists.
 */
export const loadCount = () => server.requests.filter((request) => request.method === 'GET').length;

/**
 * Each action must carry a JSON body: parsing an undefined one throws and fails the test.
 */
export const actions = () =>
  server.requests
    .filter((request) => request.method !== 'GET')
    .map((request) => ({
      method: request.method,
      path: pathOf(request),
      body: JSON.parse(request.body as string) as unknown,
    }));

export async function renderScreen() {
  render(withSafeArea(<ConsolidatePackageScreen />));
  await screen.findByText('Consolidate Package');
}

export const button = (name: string) => screen.getByRole('button', { name });

/**
 * Flattening resolves nested style arrays, where the later entry wins. The result is undefined
 * when no style sets an opacity.
 */
export const opacityOf = (element: ReturnType<typeof button>) =>
  StyleSheet.flatten(element.props.style).opacity as number | undefined;

export const showSegment = (label: string) => fireEvent.press(button(label));

type Pressable = Parameters<typeof fireEvent.press>[0];

/** Presses a button (by its name, or the element itself) and lets what it starts settle. */
export async function press(name: string): Promise<void>;
export async function press(element: Pressable): Promise<void>;
export async function press(target: unknown) {
  // Returning a promise makes `act` asynchronous, so promise callbacks and state updates started
  // by the press run before the assertions.
  await act(() => {
    fireEvent.press(typeof target === 'string' ? button(target) : (target as Pressable));
    return Promise.resolve();
  });
}

/** The card whose title is `title`: the nearest ancestor holding both it and a button. */
export function card(title: string) {
  // Climbs from the title until a subtree contains a button. A card without one would make the
  // climb end at a larger container, so the queries could then match other cards.
  let node = screen.getByText(title).parent;
  while (node && within(node).queryAllByRole('button').length === 0) node = node.parent;
  if (!node) throw new Error(`no card for ${title}`);
  return within(node);
}

/**
 * An answer the test releases itself, to look at the screen while a request is still pending. The
 * promise executor runs synchronously, so `resolve` is assigned before it is returned.
 */
export function deferred() {
  let resolve!: (answer: StubAnswer) => void;
  const promise = new Promise<StubAnswer>((res) => {
    resolve = res;
  });
  return { promise, resolve };
}
