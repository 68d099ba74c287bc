import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Browser, Page } from 'playwright-core';
import {
  ADMIN,
  BASE_URL,
  journey,
  launchBrowser,
  openApp,
  phoneContext,
  screenshot,
  shown,
  signIn,
  uniqueEmail,
  waitForCount,
} from '../support/browser.ts';

/** Registers a customer in Cameroon straight through the API; the sign-in runs in the page. */
async function registerCustomer(email: string, password: string): Promise<void> {
  const countries = (await (await fetch(`${BASE_URL}/api/countries`)).json()) as {
    id: number;
    name: string;
  }[];
  const cameroon = countries.find((country) => country.name === 'Cameroon');
  assert.ok(cameroon, 'Cameroon is among the seeded countries');
  const res = await fetch(`${BASE_URL}/api/auth/register`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({
      email,
      password,
      confirmPassword: password,
      countryId: cameroon.id,
      phone: '+237677123456',
      firstName: 'Kofi',
      lastName: 'Mbah',
    }),
  });
  assert.equal(res.status, 201, await res.text());
}

async function signedIn(browser: Browser, email: string, password: string) {
  const context = await phoneContext(browser);
  const page = await context.newPage();
  await openApp(page);
  await signIn(page, email, password);
  await shown(page.getByRole('tab')).first().waitFor();
  return { context, page };
}

async function openTab(page: Page, name: string): Promise<void> {
  await shown(page.getByRole('tab', { name: new RegExp(name) })).click();
}

async function reloadWorkList(page: Page): Promise<void> {
  await shown(page.getByRole('button', { name: 'Refresh' })).click();
}

async function openSegment(page: Page, name: string): Promise<void> {
  await shown(page.getByRole('button', { name, exact: true })).click();
}

describe('from an announced parcel to a priced repack order', () => {
  let browser: Browser;

  before(async () => {
    browser = await launchBrowser();
  });
  after(async () => {
    await browser?.close();
  });

  it('walks the customer and the warehouse through the whole flow', async () => {
    const email = uniqueEmail('repack');
    const password = 'consign2024';
    const parcels = [
      { tracking: `DHL${Date.now()}A`, weight: '1.2' },
      { tracking: `DHL${Date.now()}B`, weight: '1.3' },
    ];
    await registerCustomer(email, password);

    const customer = await signedIn(browser, email, password);
    const staff = await signedIn(browser, ADMIN.email, ADMIN.password);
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
        await shown(c.getByRole('button', { name: 'Add package', exact: true })).click();
        await shown(c.getByText('Added', { exact: true })).waitFor();
        await shown(c.getByRole('button', { name: 'OK' })).click();
        await shown(c.getByText(parcel.tracking)).waitFor();
      }
      assert.equal(await shown(c.getByText('Yet to arrive')).count(), 2);
      await screenshot(c, 'orders-home-inbound');

      await shown(c.getByText(parcels[0].tracking)).click();
      await shown(c.getByText('Package details')).first().waitFor();
      await shown(c.getByText('Yet to arrive')).waitFor();
      await shown(c.getByRole('link', { name: 'Go back' }))
        .first()
        .click();
      await shown(c.getByRole('button', { name: '+ Add package' })).waitFor();

      await openTab(c, 'Packages');
      await shown(c.getByText('PENDING_ARRIVAL')).first().waitFor();

      // The warehouse receives and weighs them. The work list loads when it is opened (there is
      // no pull-to-refresh gesture for a mouse), so the page is loaded again.
      await reloadWorkList(s);
      for (const parcel of parcels) {
        const card = shown(s.getByText(`Tracking: ${parcel.tracking}`));
        await card.waitFor();
      }
      await screenshot(s, 'consolidate-yet-to-arrive');
      for (let i = 0; i < parcels.length; i += 1) {
        await shown(s.getByRole('button', { name: 'Mark as Received' }))
          .first()
          .click();
        await waitForCount(
          shown(s.getByRole('button', { name: 'Mark as Received' })),
          parcels.length - i - 1,
        );
      }
      await openSegment(s, 'Package list');
      for (const parcel of parcels) {
        await shown(s.getByLabel(`Weight (kg) for ${parcel.tracking}`)).fill(parcel.weight);
      }
      await screenshot(s, 'consolidate-package-list');
      for (let i = 0; i < parcels.length; i += 1) {
        await shown(s.getByRole('button', { name: 'Save weight' }))
          .first()
          .click();
        await waitForCount(
          shown(s.getByRole('button', { name: 'Save weight' })),
          parcels.length - i - 1,
        );
      }
      await shown(s.getByText('No packages in list.')).waitFor();

      // The customer groups both parcels into one repack order.
      await openTab(c, 'Orders');
      await openSegment(c, 'Repack');
      await shown(c.getByText('No repack orders yet.')).waitFor();
      await shown(c.getByRole('button', { name: '+ Select packages' })).click();
      for (const parcel of parcels) {
        await shown(c.getByText(parcel.tracking)).click();
      }
      await shown(c.getByText('2 selected')).waitFor();
      await screenshot(c, 'repack-select');
      await shown(c.getByRole('button', { name: 'Create repack order' })).click();
      await shown(c.getByText('Waiting for repack')).waitFor();
      await screenshot(c, 'repack-waiting');

      // The warehouse prices it from the parcels' total weight.
      await reloadWorkList(s);
      await openSegment(s, 'Packing');
      await shown(
        s.getByText(`Packages: ${parcels[0].tracking}, ${parcels[1].tracking}`),
      ).waitFor();
      await shown(s.getByText('Fee: 2500.00 XAF')).waitFor();
      await screenshot(s, 'consolidate-packing');
      await shown(s.getByRole('button', { name: 'Set priced' })).click();
      await shown(s.getByText('No orders in packing or paid.')).waitFor();

      // The customer sees it ready to pay.
      await openSegment(c, 'Inbound');
      await openSegment(c, 'Repack');
      await shown(c.getByText('Ready to pay')).waitFor();
      await shown(c.getByText('Pay 2500 XAF')).waitFor();
      await shown(c.getByText('Fee: 2500 XAF')).waitFor();
      await screenshot(c, 'repack-ready-to-pay');
    });
  });
});
