import { CommonActions } from '@react-navigation/native';
import { act, screen } from '@testing-library/react-native';

import {
  fail,
  installFetchStub,
  json,
  text,
  type FetchStub,
  type StubAnswer,
  type StubHandler,
} from '../../../api/testing/fetchStub';
import { renderOrdersStack } from '../testing/renderOrdersStack';
import { InboundPackageDetailScreen } from './InboundPackageDetailScreen';

jest.mock('@expo/vector-icons', () => jest.requireActual('../../../ui/testing/vectorIconsMock'));

let server: FetchStub;
afterEach(() => server.restore());

function renderDetail(packageId: string | undefined, answer: StubHandler) {
  server = installFetchStub(answer);
  return renderOrdersStack({ InboundPackageDetail: InboundPackageDetailScreen }, [
    { name: 'InboundPackageDetail', params: packageId === undefined ? undefined : { packageId } },
  ]);
}

it('shows the parcel with the detail wording of its status', async () => {
  renderDetail('7', () =>
    json(200, {
      id: 7,
      trackingNumber: 'DHL1',
      courier: null,
      description: '',
      status: 'AWAITING_REPACK',
      createdAt: '2025-03-04T10:00:00Z',
    }),
  );
  expect(await screen.findByText('DHL1')).toBeTruthy();
  expect(screen.getByText('Awaiting repack')).toBeTruthy();
  expect(screen.getByText('—')).toBeTruthy();
  expect(screen.queryByText('Description')).toBeNull();
  expect(screen.getByText('Added')).toBeTruthy();
  expect(server.requests.map((request) => request.path)).toEqual(['/api/packages/7']);
});

it.each([
  { name: 'no request', packageId: undefined },
  { name: 'an empty id', packageId: '' },
])('shows "Missing package" without asking the server for $name', async ({ packageId }) => {
  renderDetail(packageId, () => json(200, {}));
  expect(await screen.findByText('Missing package')).toBeTruthy();
  expect(server.requests).toHaveLength(0);
});

it.each([
  { name: 'a number', answer: () => json(200, 42), shown: 'Package not found' },
  { name: 'a text', answer: () => json(200, 'parcel'), shown: 'Package not found' },
  { name: 'a list', answer: () => json(200, [{ id: 7 }]), shown: 'Package not found' },
  {
    name: 'a refusal',
    answer: () => json(404, { message: 'Not your package' }),
    shown: 'Not your package',
  },
  { name: 'a refusal without text', answer: () => json(500, {}), shown: 'Could not load package' },
  {
    name: 'an HTML error page',
    answer: () => text(502, '<html></html>'),
    shown: 'Server error (502). Please try again later.',
  },
  {
    name: 'no network',
    answer: () => fail('Network request failed'),
    shown: 'Network request failed',
  },
])('shows "$shown" for $name', async ({ answer, shown }) => {
  renderDetail('7', answer);
  expect(await screen.findByText(shown)).toBeTruthy();
});

it('keeps an id with a slash inside one path segment', async () => {
  renderDetail('a/../b', () => json(200, { trackingNumber: 'T' }));
  await screen.findByText('T');
  expect(server.requests[0].path).toBe('/api/packages/a%2F..%2Fb');
});

it('drops the answer for an earlier package once it was re-targeted', async () => {
  const pending = new Map<string, (answer: StubAnswer) => void>();
  const { navigationRef } = renderDetail(
    '1',
    (request) => new Promise<StubAnswer>((resolve) => pending.set(request.path, resolve)),
  );
  await act(async () => {});
  act(() => navigationRef.dispatch(CommonActions.setParams({ packageId: '2' })));
  await act(async () => {});
  expect([...pending.keys()]).toEqual(['/api/packages/1', '/api/packages/2']);

  await act(async () => pending.get('/api/packages/2')?.(json(200, { trackingNumber: 'SECOND' })));
  await act(async () => pending.get('/api/packages/1')?.(json(200, { trackingNumber: 'FIRST' })));
  expect(screen.getByText('SECOND')).toBeTruthy();
  expect(screen.queryByText('FIRST')).toBeNull();
});
