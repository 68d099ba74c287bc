/*
 * Drives a customer page through paying for a priced repack order, once with enough money and once
 * with too little. Accounts, priced orders and wallet funds are set up through the API helpers, so
 * the browser steps begin at the payment itself. In the first journey the customer pays and fills
 * in shipping, and a staff page then ships the same order and marks it delivered. Wallet amounts
 * are read back through the API and must agree with the prices shown on the pages.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import {
  api,
  fundWallet,
  payRepackOrder,
  pricedRepackOrder,
  registerCustomer,
  tokenFor,
  walletBalance,
} from '../support/api.ts';
import {
  ADMIN,
  browserPerSuite,
  cardWith,
  closeAlert,
  journey,
  openSegment,
  openTab,
  screenshot,
  shown,
  signedIn,
  uniqueEmail,
} from '../support/browser.ts';

/**
 * Clicks the first order showing `orderText`, so the customer should have one order in that state
 * when this runs. Passing through Inbound first makes the step to Repack a real change of segment,
 * whichever segment was showing before.
 */
async function openRepackOrder(page: Page, orderText: string): Promise<void> {
  await openTab(page, 'Orders');
  await openSegment(page, 'Inbound');
  await openSegment(page, 'Repack');
  await shown(page.getByText(orderText)).first().click();
  await shown(page.getByText('Order details')).first().waitFor();
}

/** Sets an order's status from the staff "Orders" tab's edit sheet. */
async function setStatus(page: Page, warehouseCode: string, label: string): Promise<void> {
  // The warehouse code belongs to the customer, so it finds that customer's order in a list shared
  // with others; the first match is opened.
  await shown(page.getByText(warehouseCode, { exact: true }))
    .first()
    .click();
  await shown(page.getByText('Edit Order')).waitFor();
  // A status label can also stand in the list behind the sheet. Playwright refuses to click a
  // locator with several matches, so the last one in document order is taken.
  await shown(page.getByText(label, { exact: true }))
    .last()
    .click();
  await shown(page.getByRole('button', { name: 'Save', exact: true })).click();
  // Dismissing the alert before returning leaves the page free for the next status change.
  await closeAlert(page, 'Saved', 'Order updated.');
}

describe('paying a repack order and shipping it', () => {
  const browser = browserPerSuite();

  it('pays from the wallet, chooses carrier and address, and staff take it to delivery', async () => {
    const email = uniqueEmail('pay');
    const password = 'payment2024';
    await registerCustomer(email, password);
    const token = await tokenFor(email, password);
    const stamp = Date.now();
    // The time stamp keeps tracking numbers apart between runs, and the A and B endings keep the
    // two parcels apart within one.
    const order = await pricedRepackOrder(token, [`PAY${stamp}A`, `PAY${stamp}B`], '2.5');
    // Guards the setup: the 2500 left in the wallet further down is right only if the order costs
    // 2500.
    assert.equal(order.totalCost, 2500);
    await fundWallet(token, 5000);

    // Customer and staff each get their own context, so both stay signed in side by side.
    const customer = await signedIn(browser(), email, password);
    const staff = await signedIn(browser(), ADMIN.email, ADMIN.password);
    const c = customer.page;
    const s = staff.page;
    await journey({ customer: c, staff: s }, async () => {
      await openRepackOrder(c, 'Ready to pay');
      await shown(c.getByText('Payment', { exact: true })).waitFor();
      await shown(c.getByText('Wallet balance: 5000 XAF')).waitFor();
      await screenshot(c, 'order-payment');
      await shown(c.getByRole('button', { name: 'Pay now' })).click();

      await shown(c.getByText('Shipping company & option')).waitFor();
      await shown(c.getByText('DHL Express')).click();
      await shown(c.getByText('Air express (4–7 days)')).click();
      await shown(c.getByText('Use as my default for future orders')).click();
      await shown(c.getByPlaceholder('Country')).fill('Cameroon');
      await shown(c.getByPlaceholder('City')).fill('Douala');
      await shown(c.getByPlaceholder('Address')).fill('12 Rue de la Joie');
      await shown(c.getByPlaceholder('Phone')).fill('+237677123456');
      await screenshot(c, 'order-shipping-form');
      await shown(c.getByRole('button', { name: 'Save address' })).click();

      // The choice made as "Air express (4–7 days)" comes back on the saved order as AIR EXPRESS.
      await shown(c.getByText('Company: DHL Express · AIR EXPRESS')).waitFor();
      await shown(c.getByText('Douala, Cameroon. +237677123456')).waitFor();
      await shown(c.getByText('Timeline')).waitFor();
      await shown(c.getByText('PAID', { exact: true })).waitFor();
      await screenshot(c, 'order-shipping-saved');
      // 5000 funded minus 2500 paid leaves 2500. It is read after PAID is on the page, so the
      // payment has gone through by then.
      assert.equal(await walletBalance(token), 2500);

      // The warehouse sees the customer's choice and ships it.
      await openTab(s, 'Consolidate');
      await shown(s.getByRole('button', { name: 'Refresh' })).click();
      await openSegment(s, 'Packing');
      // Read with the customer's token, because the staff page needs this code to pick the
      // customer's card.
      const { body: profile } = await api<{ warehouseCode: string }>('/users/profile', { token });
      const card = cardWith(s, profile.warehouseCode, 'Mark as Shipped');
      await card.getByText(/Customer's carrier: DHL Express/).waitFor();
      await screenshot(s, 'consolidate-paid-with-carrier');
      await card.getByRole('button', { name: 'Mark as Shipped' }).click();
      await shown(s.getByPlaceholder('Carrier')).fill('DHL');
      await shown(s.getByPlaceholder('Tracking #')).fill(`TRK${stamp}`);
      await shown(s.getByRole('button', { name: 'Confirm shipped' })).click();
      // Waiting for the card to go shows that the shipment was taken before the Orders tab is
      // opened.
      await card.waitFor({ state: 'detached' });

      // Then moves it on from the Orders tab.
      await openTab(s, 'Orders');
      await shown(s.getByText('All Orders')).waitFor();
      await setStatus(s, profile.warehouseCode, 'In transit');
      await screenshot(s, 'orders-in-transit');
      await setStatus(s, profile.warehouseCode, 'Delivered');

      // The customer follows it under Shipments.
      await openTab(c, 'Orders');
      await openSegment(c, 'Inbound');
      await openSegment(c, 'Shipments');
      // This is the number staff typed on their page, so finding it here ties both sides to the
      // same shipment.
      await shown(c.getByText(`TRK${stamp}`))
        .first()
        .waitFor();
      await screenshot(c, 'shipments-delivered');
    });
    await customer.context.close();
    await staff.context.close();
  });

  it('offers Add funds when the balance is short, and a refused payment leads to Add Funds', async () => {
    const email = uniqueEmail('short');
    const password = 'payment2024';
    await registerCustomer(email, password);
    const token = await tokenFor(email, password);
    const stamp = Date.now();
    const first = await pricedRepackOrder(token, [`SHT${stamp}A`], '3');
    // Exactly the price of one order, so paying any other order of that price leaves nothing for
    // this one.
    await fundWallet(token, 3000);

    const { context, page } = await signedIn(browser(), email, password);
    await journey({ customer: page }, async () => {
      // 3000 XAF pays the order: "Pay now" is offered.
      await openRepackOrder(page, 'Ready to pay');
      await shown(page.getByText('Wallet balance: 3000 XAF')).waitFor();
      await shown(page.getByRole('button', { name: 'Pay now' })).waitFor();

      // Meanwhile the money goes to another order, so the server refuses this payment.
      const second = await pricedRepackOrder(token, [`SHT${stamp}B`], '3');
      // Paid through the API, so the open page is not told: the wallet goes from 3000 to 0 while
      // "Pay now" is still there to click.
      await payRepackOrder(token, second.id);
      await shown(page.getByRole('button', { name: 'Pay now' })).click();
      await shown(page.getByText('Insufficient balance', { exact: true })).waitFor();
      await screenshot(page, 'order-insufficient');
      await shown(page.getByRole('button', { name: 'Add funds' }))
        .last()
        .click();
      await shown(page.getByText('Amount *')).waitFor();
      await shown(page.getByPlaceholder('0.00')).waitFor();
      await screenshot(page, 'order-to-add-funds');
      assert.equal(first.status, 'PRICED');
      // 3000 minus the 3000 for the second order gives 0, so the refused payment took nothing.
      assert.equal(await walletBalance(token), 0);
    });
    await context.close();
  });
});
