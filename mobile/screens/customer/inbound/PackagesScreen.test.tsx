import { render, screen } from '@testing-library/react-native';

import { fail, installFetchStub, json, type FetchStub } from '../../../api/testing/fetchStub';
import { withSafeArea } from '../../../ui/testing/safeArea';
import { PackagesScreen } from './PackagesScreen';

jest.mock('@expo/vector-icons', () => jest.requireActual('../../../ui/testing/vectorIconsMock'));

let server: FetchStub;
afterEach(() => server.restore());

it('shows the indicator, then each parcel with its raw status, weight and date', async () => {
  server = installFetchStub(() =>
    json(200, [
      { id: 1, status: 'AWAITING_REPACK', weightKg: 2.5, createdAt: '2025-03-04T10:00:00Z' },
      { id: 2, status: 'PENDING_ARRIVAL', weightKg: null },
    ]),
  );
  render(withSafeArea(<PackagesScreen />));
  expect(screen.getByLabelText('Loading')).toBeTruthy();

  expect(await screen.findByText('AWAITING_REPACK')).toBeTruthy();
  expect(screen.getByText('Packages')).toBeTruthy();
  expect(screen.getByText('Weight: 2.5 kg')).toBeTruthy();
  expect(screen.getByText('PENDING_ARRIVAL')).toBeTruthy();
  // Not weighed yet, and no date.
  expect(screen.getByText('Weight: — kg')).toBeTruthy();
  expect(screen.getByText('—')).toBeTruthy();
  expect(screen.queryByRole('button')).toBeNull();
});

it.each([
  { name: 'an empty list', answer: () => json(200, []) },
  { name: 'an object', answer: () => json(200, { message: 'x' }) },
  { name: 'no network', answer: () => fail() },
])('shows "No packages yet." for $name', async ({ answer }) => {
  server = installFetchStub(answer);
  render(withSafeArea(<PackagesScreen />));
  expect(await screen.findByText('No packages yet.')).toBeTruthy();
});
