/*
 * Takes a Shop For Me request from the customer's form to a shipped order, with a customer page
 * and a staff page working in turn. The customer sends a product with a picture, staff set a
 * price, the customer pays from the wallet and picks a carrier, and staff ship it. The product
 * name links the two pages until a tracking number exists, and both carry a time stamp to stay
 * unique. As the order moves on, staff look for it under a different filter.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { fundWallet, registerCustomer, tokenFor, walletBalance } from '../support/api.ts';
import {
  ADMIN,
  browserPerSuite,
  closeAlert,
  journey,
  openSegment,
  openTab,
  screenshot,
  shown,
  signedIn,
  uniqueEmail,
} from '../support/browser.ts';

/** An 8×8 amber PNG: what a gallery hands over, only smaller. */
const PICTURE = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAgAAAAICAIAAABLbSncAAAAEklEQVR4nGP4uoUBK8IuOmglAMFvakEbvg0nAAAAAElFTkSuQmCC',
  'base64',
);

/** The customer's Shop For Me menu, from the Orders tab's segment. */
async function shopMenu(page: Page): Promise<void> {
  // Choosing Inbound before Shop For Me leaves whatever the segment was showing, so callers get
  // the menu even when a list or detail was open there.
  await openTab(page, 'Orders');
  await openSegment(page, 'Inbound');
  await openSegment(page, 'Shop For Me');
}

/** A row of the Shop For Me menu: a button named by its icon's glyph and its label. */
async function menuEntry(page: Page, label: string): Promise<void> {
  // `\W*` lets an icon or spaces stand on either side, while the anchors keep out names with
  // further words, so "Orders" does not match "My Orders". The label is put into the pattern as it
  // is and must hold no special signs.
  await shown(page.getByRole('button', { name: new RegExp(`^\\W*${label}\\W*$`) })).click();
}

/**
 * The filter has to fit the order's state at that moment, "Pending" before the price and "Paid"
 * after payment; under the wrong one the order's button would not be found. The product name must
 * be unique, since staff see the requests of all customers.
 */
async function openStaffOrder(page: Page, productName: string, filter: string): Promise<void> {
  await openTab(page, 'Shop For Me');
  await shown(page.getByText(filter, { exact: true }))
    .first()
    .click();
  await shown(page.getByRole('button', { name: `Open order ${productName}` })).click();
  await shown(page.getByText('Order Detail')).first().waitFor();
}

describe('Shop For Me', () => {
  const browser = browserPerSuite();

  it('takes a request with a picture to a priced, paid and shipped order', async () => {
    const email = uniqueEmail('shop');
    const password = 'shopping2024';
    await registerCustomer(email, password);
    const token = await tokenFor(email, password);
    // Enough for the later price of 18500, with a rest that shows the exact amount was taken.
    await fundWallet(token, 20000);
    const product = `Wireless earbuds ${Date.now()}`;
    const tracking = `SFM${Date.now()}`;

    const customer = await signedIn(browser(), email, password);
    const staff = await signedIn(browser(), ADMIN.email, ADMIN.password);
    const c = customer.page;
    const s = staff.page;
    await journey({ customer: c, staff: s }, async () => {
      // The request, with a picture chosen through the page's file chooser.
      await shopMenu(c);
      await menuEntry(c, 'New Request');
      await shown(c.getByPlaceholder('e.g. Wireless earbuds')).fill(product);
      await shown(c.getByPlaceholder('Paste product URL')).fill('https://shop.example/earbuds');
      // The wait is set up before the click that opens the chooser and awaited after it, so the
      // event cannot slip by in between.
      const chooser = c.waitForEvent('filechooser');
      await shown(c.getByText('Pick from gallery')).click();
      // The picture is handed over from memory, so the test needs no file on disk.
      await (
        await chooser
      ).setFiles({ name: 'earbuds.png', mimeType: 'image/png', buffer: PICTURE });
      // The preview shows that the page has taken the picture, so the request is not sent without
      // it.
      await shown(
        c.getByText('Preview – confirm this is the right image before submitting'),
      ).waitFor();
      await shown(c.getByText('Change picture')).waitFor();
      await shown(c.getByPlaceholder('Size, color, quantity, etc.')).fill('Black, two pairs');
      await screenshot(c, 'shop-new-request');
      await shown(c.getByRole('button', { name: 'Submit request' })).click();
      await closeAlert(
        c,
        'Submitted',
        'Your Shop For Me request has been submitted. We will source it and price it soon.',
      );

      // Staff find it under Pending, see the picture and price it.
      await openStaffOrder(s, product, 'Pending');
      // An image under the uploads path comes from the server, which shows that the picture was
      // sent and stored with the request.
      const picture = shown(s.locator('img[src*="/static/uploads/"]')).first();
      await picture.waitFor();
      await screenshot(s, 'staff-shop-detail');
      // Without the exact match, "0" would also find any other placeholder that contains a zero.
      await shown(s.getByPlaceholder('0', { exact: true })).fill('18500');
      await shown(s.getByPlaceholder('Note for user')).fill('Found at the brand store.');
      await shown(s.getByRole('button', { name: 'Set Price' })).click();
      await closeAlert(s, 'Saved', 'Price set. User will be notified.');

      // The customer sees the price, pays and names a carrier.
      await shopMenu(c);
      await menuEntry(c, 'Orders');
      await shown(c.getByText('Price: XAF 18500')).waitFor();
      await screenshot(c, 'shop-orders-priced');
      await shown(c.getByText(product)).click();
      // The note staff typed with the price has to reach the customer along with it.
      await shown(c.getByText('Found at the brand store.')).waitFor();
      await shown(c.getByRole('button', { name: 'Pay with Wallet' })).click();
      // The carrier is asked for after the payment, so this dialog also shows that the wallet
      // payment was accepted.
      await shown(c.getByText('Choose shipping company')).waitFor();
      await shown(c.getByText('DHL Express')).click();
      await shown(c.getByRole('button', { name: 'Confirm' })).click();
      await shown(c.getByText('Your shipping choice', { exact: false })).waitFor();
      await shown(c.getByText('DHL Express')).waitFor();
      await screenshot(c, 'shop-shipping-choice');
      // 20000 minus 18500 leaves 1500.
      assert.equal(await walletBalance(token), 1500);

      // Staff go back to the list, see the preference and ship it.
      await shown(s.getByRole('link', { name: 'Go back' }))
        .first()
        .click();
      await openStaffOrder(s, product, 'Paid');
      // The carrier picked on the customer's page must be in front of staff before they ship.
      await shown(s.getByText('Company: DHL Express')).waitFor();
      await shown(s.getByPlaceholder('Tracking number')).fill(tracking);
      await shown(s.getByRole('button', { name: 'Mark Shipped' })).click();
      await closeAlert(s, 'Saved', 'Order marked as shipped.');

      // The customer's detail follows by itself; the order is under Shipped.
      await shown(c.getByText(`Tracking: ${tracking}`)).waitFor();
      // The customer's page has not been touched since the payment, so courier and tracking number
      // must arrive without a reload or a click.
      await shown(c.getByText('Courier: DHL Express')).waitFor();
      await screenshot(c, 'shop-shipped-detail');
      await shopMenu(c);
      await menuEntry(c, 'Shipped');
      await shown(c.getByText(`Tracking: ${tracking}`)).waitFor();
      await screenshot(c, 'shop-shipped-list');
    });
    await customer.context.close();
    await staff.context.close();
  });
});
