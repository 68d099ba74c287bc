/*
 * Follows two parcels from the customer's announcement to a repack order that is ready to pay,
 * using a customer page and a staff page in turn. The customer adds the parcels, staff receive and
 * weigh them, the customer groups them, and staff price the group. Each side waits for what the
 * other has done to show up on its own page, so the steps cannot be reordered. The tracking
 * numbers tie the two pages together and keep this journey's cards apart from those of other
 * tests.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { registerCustomer } from '../support/api.ts';
import {
  ADMIN,
  browserPerSuite,
  cardWith,
  endsWith,
  journey,
  openSegment,
  openTab,
  screenshot,
  shown,
  signedIn,
  uniqueEmail,
} from '../support/browser.ts';

/**
 * Returns right after the click, without waiting for the new list; callers wait for a text they
 * expect in it.
 */
async function reloadWorkList(page: Page): Promise<void> {
  await shown(page.getByRole('button', { name: 'Refresh' })).click();
}

describe('from an announced parcel to a priced repack order', () => {
  const browser = browserPerSuite();

  it('walks the customer and the warehouse through the whole flow', async () => {
    const email = uniqueEmail('repack');
    const password = 'consign2024';
    // Both time stamps may fall in the same millisecond, so the A and B endings keep the numbers
    // different. The weights add up to 2.5, which the fee further down depends on.
    const parcels = [
      { tracking: `DHL${Date.now()}A`, weight: '1.2' },
      { tracking: `DHL${Date.now()}B`, weight: '1.3' },
    ];
    await registerCustomer(email, password);

    const customer = await signedIn(browser(), email, password);
    const staff = await signedIn(browser(), ADMIN.email, ADMIN.password);
    const c = customer.page;
    const s = staff.page;
    await journey({ customer: c, staff: s }, async () => {
      // The customer announces two parcels.
      await openTab(c, 'Orders');
      for (const segment of ['Inbound', 'Repack', 'Shipments', 'Shop For Me']) {
        await shown(c.getByRole('button', { name: segment, exact: true })).waitFor();
      }
      await shown(c.getByText('No inbound packages yet.')).waitFor();
      await screenshot(c, 'orders-home-empty');
      for (const parcel of parcels) {
        await shown(c.getByRole('button', { name: '+ Add package' })).click();
        await shown(c.getByPlaceholder('e.g. DHL1234567890')).fill(parcel.tracking);
        await shown(c.getByPlaceholder('e.g. DHL, FedEx')).fill('DHL');
        // The exact name separates the form's submit button from "+ Add package", which a loose
        // match would also find.
        await shown(c.getByRole('button', { name: 'Add package', exact: true })).click();
        await shown(c.getByText('Added', { exact: true })).waitFor();
        await shown(c.getByRole('button', { name: endsWith('OK') })).click();
        await shown(c.getByText(parcel.tracking)).waitFor();
      }
      // The account is new, so its two parcels are the only ones listed. `count` does not wait,
      // but the loop has already seen both.
      assert.equal(await shown(c.getByText('Yet to arrive')).count(), 2);
      await screenshot(c, 'orders-home-inbound');

      // A look at the detail and back changes nothing; it checks that list and detail word the
      // status alike.
      await shown(c.getByText(parcels[0].tracking)).click();
      await shown(c.getByText('Package details')).first().waitFor();
      await shown(c.getByText('Yet to arrive')).waitFor();
      await shown(c.getByRole('link', { name: 'Go back' }))
        .first()
        .click();
      await shown(c.getByRole('button', { name: '+ Add package' })).waitFor();

      // The Packages tab words the status as the detail does, never as a raw code.
      await openTab(c, 'Packages');
      for (const parcel of parcels) await shown(c.getByText(parcel.tracking)).waitFor();
      assert.equal(await shown(c.getByText('Yet to arrive')).count(), 2);
      // Read after both parcels are on the page, since a count of zero would also hold for a list
      // still loading.
      assert.equal(await shown(c.getByText('PENDING_ARRIVAL')).count(), 0);

      // The warehouse receives and weighs them. The work list loads when it is opened (there is
      // no pull-to-refresh gesture for a mouse), so the page is loaded again.
      await reloadWorkList(s);
      for (const parcel of parcels) {
        const card = shown(s.getByText(`Tracking: ${parcel.tracking}`));
        await card.waitFor();
      }
      await screenshot(s, 'consolidate-yet-to-arrive');
      // Other journeys leave their parcels in the same work list: act on this customer's cards.
      for (const parcel of parcels) {
        const card = cardWith(s, `Tracking: ${parcel.tracking}`, 'Mark as Received');
        await card.getByRole('button', { name: 'Mark as Received' }).click();
        // A received parcel leaves this list. Waiting for that before the next turn means the
        // click falls on a list that has settled.
        await shown(s.getByText(`Tracking: ${parcel.tracking}`)).waitFor({ state: 'detached' });
      }
      await openSegment(s, 'Package list');
      for (const parcel of parcels) {
        // Both weights are typed before either is saved, so the second one has to outlast the
        // saving of the first. If it were lost, the total and the fee would come out wrong.
        await shown(s.getByLabel(`Weight (kg) for ${parcel.tracking}`)).fill(parcel.weight);
      }
      await screenshot(s, 'consolidate-package-list');
      for (const parcel of parcels) {
        const card = cardWith(s, `Tracking: ${parcel.tracking}`, 'Save weight');
        await card.getByRole('button', { name: 'Save weight' }).click();
        await shown(s.getByText(`Tracking: ${parcel.tracking}`)).waitFor({ state: 'detached' });
      }

      // The customer groups both parcels into one repack order.
      await openTab(c, 'Orders');
      await openSegment(c, 'Repack');
      await shown(c.getByText('No repack orders yet.')).waitFor();
      await shown(c.getByRole('button', { name: '+ Select packages' })).click();
      for (const parcel of parcels) {
        await shown(c.getByText(parcel.tracking)).click();
      }
      // Confirms that both clicks counted before the order is created from the selection.
      await shown(c.getByText('2 selected')).waitFor();
      await screenshot(c, 'repack-select');
      await shown(c.getByRole('button', { name: 'Create repack order' })).click();
      await shown(c.getByText('Waiting for repack')).waitFor();
      await screenshot(c, 'repack-waiting');

      // The warehouse prices it from the parcels' total weight.
      await reloadWorkList(s);
      await openSegment(s, 'Packing');
      // The card names the parcels in one line, in the order in which they were announced and
      // selected, so this text finds exactly this order.
      await shown(
        s.getByText(`Packages: ${parcels[0].tracking}, ${parcels[1].tracking}`),
      ).waitFor();
      const order = cardWith(
        s,
        `Packages: ${parcels[0].tracking}, ${parcels[1].tracking}`,
        'Set priced',
      );
      // 1.2 kg and 1.3 kg make 2.5 kg, and 2500 for that is 1000 XAF a kilogram. Staff see the fee
      // with two decimals, the customer sees it without.
      await order.getByText('Fee: 2500.00 XAF').waitFor();
      await screenshot(s, 'consolidate-packing');
      await order.getByRole('button', { name: 'Set priced' }).click();
      // A priced order leaves the Packing list, so once it is gone the customer's page can be
      // expected to show the price.
      await shown(s.getByText(`Packages: ${parcels[0].tracking}, ${parcels[1].tracking}`)).waitFor({
        state: 'detached',
      });

      // The customer sees it ready to pay.
      await openSegment(c, 'Inbound');
      // The customer's page was left on Repack with the waiting order, so it goes to Inbound and
      // back to show the list anew.
      await openSegment(c, 'Repack');
      await shown(c.getByText('Ready to pay')).waitFor();
      await shown(c.getByText('Pay 2500 XAF')).waitFor();
      await shown(c.getByText('Fee: 2500 XAF')).waitFor();
      await screenshot(c, 'repack-ready-to-pay');
    });
  });
});
