import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Request } from 'playwright-core';
import { announceParcel, markReceived, registerCustomer, tokenFor, weigh } from '../support/api.ts';
import {
  journey,
  browserPerSuite,
  openTab,
  screenshot,
  shown,
  signedIn,
  uniqueEmail,
} from '../support/browser.ts';

/** More parcels than the server sends in one page (50). */
const PARCELS = 60;

describe('a list longer than a page', () => {
  const browser = browserPerSuite();

  it('shows about a page of parcels and loads the next page when the customer scrolls to the end', async () => {
    const email = uniqueEmail('paging');
    const password = 'paging2024';
    const stamp = Date.now().toString(36).toUpperCase();
    const tracking = (n: number) => `PG${stamp}-${String(n).padStart(3, '0')}`;
    await registerCustomer(email, password);
    const token = await tokenFor(email, password);
    // One after the other, so that the first announced is the oldest.
    const parcels = [];
    for (let n = 1; n <= PARCELS; n += 1) parcels.push(await announceParcel(token, tracking(n)));
    // Weighed, they leave the staff lists that other tests read.
    await Promise.all(
      parcels.map(async (parcel) => {
        await markReceived(parcel);
        await weigh(parcel, '0.5');
      }),
    );

    const { context, page } = await signedIn(browser(), email, password);
    const listRequests: string[] = [];
    page.on('request', (request: Request) => {
      const url = new URL(request.url());
      if (url.pathname.endsWith('/api/packages/my')) listRequests.push(url.search);
    });
    const rows = shown(page.getByText(new RegExp(`^PG${stamp}-\\d{3}$`)));

    await journey({ customer: page }, async () => {
      await openTab(page, 'Packages');
      // Newest first: the last parcel announced heads the list; the first is not loaded yet.
      await shown(page.getByText(tracking(PARCELS), { exact: true })).waitFor();
      assert.equal(await page.getByText(tracking(1), { exact: true }).count(), 0);
      const firstPage = await rows.count();
      assert.ok(firstPage > 0 && firstPage <= 50, `${firstPage} rows before scrolling`);
      assert.deepEqual(listRequests, ['']);

      // The customer scrolls down until the end of the list.
      const oldest = shown(page.getByText(tracking(1), { exact: true }));
      await page.mouse.move(195, 420);
      for (let step = 0; step < 40 && (await oldest.count()) === 0; step += 1) {
        await rows.last().scrollIntoViewIfNeeded();
        await page.mouse.wheel(0, 2000);
        await page.waitForTimeout(150);
      }
      await oldest.waitFor();
      await oldest.scrollIntoViewIfNeeded();
      await screenshot(page, 'paging-packages-end');

      // One request for the next page, with the cursor the first page gave.
      assert.equal(listRequests.length, 2, `requests: ${listRequests.join(' ')}`);
      assert.match(listRequests[1], /^\?cursor=[^&]+$/);
    });
    await context.close();
  });
});
