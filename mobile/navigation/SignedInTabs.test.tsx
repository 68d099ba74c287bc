/*
 * Checks how the signed-in tabs appear when their code has to be fetched: loading, then the tabs;
 * failure, then a retry; or at once when they are already here. The loader module is mocked, and
 * each test holds the promises it hands out, so it decides when a fetch ends and how.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { act } from 'react';
import { Text } from 'react-native';

import { OFFLINE_TEXT } from '../api/client';
import { loadSignedInTabs, signedInTabsNow, type SignedInTabs } from './signedInTabs';
import { CustomerTabs, StaffTabs } from './SignedInTabs';

// The browser's case: the navigators are not in the first bundle and come by a fetch.
jest.mock('./signedInTabs', () => ({
  signedInTabsNow: jest.fn(() => null),
  loadSignedInTabs: jest.fn(),
}));

const tabs: SignedInTabs = {
  customer: () => <Text>customer tabs</Text>,
  staff: () => <Text>staff tabs</Text>,
};

/**
 * Call this before rendering, because the component fetches as soon as it mounts. Entries follow
 * the order of the calls: fetches[0] is the fetch on mount, fetches[1] the retry.
 */
function pendingFetches() {
  const fetches: { resolve: (value: SignedInTabs) => void; reject: (error: Error) => void }[] = [];
  jest
    .mocked(loadSignedInTabs)
    .mockImplementation(() => new Promise((resolve, reject) => fetches.push({ resolve, reject })));
  return fetches;
}

/** Ends a pending fetch and lets what waits on it run. */
const settle = (finish: () => void) =>
  act(async () => {
    finish();
    // Promise handlers run as microtasks; waiting one turn inside act lets the state change they
    // make be rendered before the assertions.
    await Promise.resolve();
  });

// The last test makes this return real tabs, and a mocked return value outlives its test.
beforeEach(() => jest.mocked(signedInTabsNow).mockReturnValue(null));

it("shows the loading view while the role's tabs are fetched, then those tabs", async () => {
  const fetches = pendingFetches();
  render(<StaffTabs />);
  expect(screen.getByLabelText('Loading')).toBeTruthy();
  expect(fetches).toHaveLength(1);

  await settle(() => fetches[0].resolve(tabs));
  expect(screen.getByText('staff tabs')).toBeTruthy();
  expect(screen.queryByLabelText('Loading')).toBeNull();
});

it('tells a failed fetch with "Try again", which fetches again', async () => {
  const fetches = pendingFetches();
  render(<CustomerTabs />);
  await settle(() => fetches[0].reject(new Error('Loading chunk failed')));
  expect(screen.getByText(OFFLINE_TEXT)).toBeTruthy();

  fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
  expect(screen.getByLabelText('Loading')).toBeTruthy();
  expect(fetches).toHaveLength(2);
  await settle(() => fetches[1].resolve(tabs));
  expect(screen.getByText('customer tabs')).toBeTruthy();
});

it('draws the tabs at once when they are already here, with no fetch', () => {
  jest.mocked(signedInTabsNow).mockReturnValue(tabs);
  const fetches = pendingFetches();
  render(<CustomerTabs />);
  expect(screen.getByText('customer tabs')).toBeTruthy();
  // The array is new in this test, so fetches of earlier tests are not counted.
  expect(fetches).toHaveLength(0);
});
