/*
 * Follows one parcel from its announcement to a priced repack order, with a customer and a staff
 * member signed in side by side. Each step acts in one window and waits for the result in the
 * other, and neither page is reloaded. The steps build on each other: the parcel must be received
 * before it is weighed, and weighed before it is put into a repack order.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { registerCustomer } from '../support/api.ts';
import {
  ADMIN,
  cardWith,
  closeAlert,
  journey,
  browserPerSuite,
  openSegment,
  openTab,
  screenshot,
  shown,
  signedIn,
  uniqueEmail,
} from '../support/browser.ts';

/** Raw status codes a customer must never read. */
const RAW_CODES = /PENDING_ARRIVAL|AWAITING_REPACK|ASSIGNED_TO_REPACK|REPACK_CREATED/;

/**
 * Looks once, without waiting, and would also pass on a screen that is still empty. Callers
 * therefore wait for the worded status first.
 */
async function assertNoRawCodes(page: Page): Promise<void> {
  assert.equal(await shown(page.getByText(RAW_CODES)).count(), 0);
}

describe('screens follow what the warehouse does, without a reload', () => {
  const browser = browserPerSuite();

  it('shows the customer and the staff each change as it happens', async () => {
    const email = uniqueEmail('live');
    const password = 'watching2024';
    const tracking = `FDX${Date.now()}`;
    await registerCustomer(email, password);

    const customer = await signedIn(browser(), email, password);
    const staff = await signedIn(browser(), ADMIN.email, ADMIN.password);
    const c = customer.page;
    const s = staff.page;
    await journey({ customer: c, staff: s }, async () => {
      // The staff list has to be open before the parcel is announced; opened later, it would load
      // the parcel anyway and prove nothing about live updates.
      await shown(s.getByText('Consolidate Package')).waitFor();

      // The customer announces a parcel; the staff work list, already open, shows it.
      await openTab(c, 'Orders');
      await shown(c.getByRole('button', { name: '+ Add package' })).click();
      await shown(c.getByPlaceholder('e.g. DHL1234567890')).fill(tracking);
      await shown(c.getByRole('button', { name: 'Add package', exact: true })).click();
      await closeAlert(c, 'Added', /has been added/);
      await shown(c.getByText('Yet to arrive')).waitFor();
      const arrival = cardWith(s, `Tracking: ${tracking}`, 'Mark as Received');
      await arrival.waitFor();

      // Staff receive it while the customer watches Orders › Inbound.
      await arrival.getByRole('button', { name: 'Mark as Received' }).click();
      await shown(c.getByText('Received', { exact: true })).waitFor();
      // The old wording must go too, which shows that the row changed rather than gained a second
      // status beside the first.
      await shown(c.getByText('Yet to arrive')).waitFor({ state: 'hidden' });
      await screenshot(c, 'live-inbound-received');

      // The Packages tab names the parcel, words its status and follows the weighing.
      await openTab(c, 'Packages');
      await shown(c.getByText(tracking)).waitFor();
      await shown(c.getByText('Received', { exact: true })).waitFor();
      await openSegment(s, 'Package list');
      await shown(s.getByLabel(`Weight (kg) for ${tracking}`)).fill('1.2');
      await cardWith(s, `Tracking: ${tracking}`, 'Save weight')
        .getByRole('button', { name: 'Save weight' })
        .click();
      // The customer has stayed on Packages since before the weighing, so the weight can only come
      // from an update to the open screen.
      await shown(c.getByText(/1\.2 kg/)).waitFor();
      await shown(c.getByText('Awaiting repack')).waitFor();
      await assertNoRawCodes(c);
      await screenshot(c, 'live-packages-weighed');

      // A new repack order reaches the staff "Packing" list, already open, by itself.
      await openSegment(s, 'Packing');
      await openTab(c, 'Orders');
      await openSegment(c, 'Repack');
      await shown(c.getByRole('button', { name: '+ Select packages' })).click();
      await shown(c.getByText(tracking)).click();
      await shown(c.getByRole('button', { name: 'Create repack order' })).click();
      // Seeing the order in the customer's own list first separates a failed creation from an
      // update that did not reach the staff.
      await shown(c.getByText('Waiting for repack')).waitFor();
      // Found by the tracking number, so repack orders left by other tests do not match.
      const packing = cardWith(s, `Packages: ${tracking}`, 'Set priced');
      await packing.waitFor();
      await screenshot(s, 'live-packing');

      // Pricing it reaches the customer's repack list, still open.
      await packing.getByRole('button', { name: 'Set priced' }).click();
      await shown(c.getByText('Ready to pay')).waitFor();
      // The repack list words statuses of its own, so the check is repeated here.
      await assertNoRawCodes(c);
    });
    await customer.context.close();
    await staff.context.close();
  });
});
