import { describe, it } from 'node:test';
import type { Page, Route } from 'playwright-core';
import { announceParcel, registerCustomer, tokenFor } from '../support/api.ts';
import {
  journey,
  browserPerSuite,
  openTab,
  screenshot,
  shown,
  signedIn,
  uniqueEmail,
} from '../support/browser.ts';

/** What the app says when a request never reached the server. */
const UNREACHABLE = /Could not reach the server/;
const PARCEL_REQUESTS = '**/api/packages/**';

/** Every parcel request fails as if the network were down, until `reachable` is called. */
async function cutParcelRequests(page: Page): Promise<() => Promise<void>> {
  const abort = (route: Route) => route.abort('internetdisconnected');
  await page.route(PARCEL_REQUESTS, abort);
  return () => page.unroute(PARCEL_REQUESTS, abort);
}

/** The failure is said, with a way to try again, and the empty state is still there. */
async function waitForFailedList(page: Page, emptyText: string): Promise<void> {
  await shown(page.getByText(emptyText)).waitFor();
  await shown(page.getByText(UNREACHABLE)).first().waitFor();
  await shown(page.getByRole('button', { name: 'Try again' })).waitFor();
}

describe('a load that fails is said, never shown as an empty list', () => {
  const browser = browserPerSuite();

  it('tells the customer their lists and a parcel could not be loaded, and loads on "Try again"', async () => {
    const email = uniqueEmail('offline');
    const password = 'offline2024';
    const tracking = `UPS${Date.now()}`;
    await registerCustomer(email, password);
    await announceParcel(await tokenFor(email, password), tracking);

    const { context, page } = await signedIn(browser(), email, password);
    await journey({ customer: page }, async () => {
      // Orders › Inbound, with the parcel requests cut off.
      let reachable = await cutParcelRequests(page);
      await openTab(page, 'Orders');
      await waitForFailedList(page, 'No inbound packages yet.');
      await screenshot(page, 'inbound-failed');
      await reachable();
      await shown(page.getByRole('button', { name: 'Try again' })).click();
      await shown(page.getByText(tracking)).waitFor();
      await shown(page.getByText(UNREACHABLE)).first().waitFor({ state: 'hidden' });
      await shown(page.getByText('No inbound packages yet.')).waitFor({ state: 'hidden' });

      // The parcel's detail, opened while the network is down again.
      reachable = await cutParcelRequests(page);
      await shown(page.getByText(tracking)).click();
      await shown(page.getByText('Package details')).first().waitFor();
      await shown(page.getByText(UNREACHABLE)).first().waitFor();
      await screenshot(page, 'parcel-detail-failed');
      await reachable();
      await shown(page.getByRole('button', { name: 'Try again' })).click();
      await shown(page.getByText(tracking)).waitFor();
      await shown(page.getByText('Yet to arrive')).waitFor();
      await shown(page.getByText(UNREACHABLE)).first().waitFor({ state: 'hidden' });

      // The Packages tab gains focus while the network is down.
      reachable = await cutParcelRequests(page);
      await openTab(page, 'Packages');
      await waitForFailedList(page, 'No packages yet.');
      await reachable();
      await shown(page.getByRole('button', { name: 'Try again' })).click();
      await shown(page.getByText(tracking)).waitFor();
      await shown(page.getByText('No packages yet.')).waitFor({ state: 'hidden' });
    });
    await context.close();
  });
});
