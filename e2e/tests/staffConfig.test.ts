/*
 * Checks in real browser pages that what staff set or do reaches the pages that show it, with a
 * customer session open beside the staff one in three of the four tests. Each test registers its
 * own customer through the API, signs in, runs its steps inside `journey` and then closes its
 * contexts. The API helpers prepare state and give a second reading of what the server holds. The
 * server is shared, so a test that changes a setting pushes an undo step onto `restore` before
 * making the change, and `afterEach` runs those steps.
 */
import assert from 'node:assert/strict';
import { afterEach, describe, it } from 'node:test';
import type { Locator, Page } from 'playwright-core';
import {
  analytics,
  countryId,
  deleteShippingCompany,
  fundWallet,
  packingPrice,
  payRepackOrder,
  pricedRepackOrder,
  registerCustomer,
  setPackingPrice,
  setWarehouseEnabled,
  shippingCompanies,
  tokenFor,
  walletBalance,
} from '../support/api.ts';
import {
  ADMIN,
  browserPerSuite,
  cardWith,
  closeAlert,
  endsWith,
  goBack,
  journey,
  openTab,
  screenshot,
  shown,
  signedIn,
  uniqueEmail,
} from '../support/browser.ts';

/** The innermost element holding both texts (inside `within`, if given): a card, a row. */
function cardHolding(page: Page, first: string, second: string, within?: Locator): Locator {
  // Each div around a card holds both texts too. Matches come in document order, ancestors before
  // descendants, so the last one is the deepest. The `has` locators are built from the page but
  // matched inside each candidate div, so they also work under `within`.
  return shown(
    (within ?? page)
      .locator('div')
      .filter({ has: page.getByText(first, { exact: true }) })
      .filter({ has: page.getByText(second, { exact: true }) }),
  ).last();
}

/** Waits until `condition` holds on the server, checking every 100 ms for up to 15 s. */
async function until(condition: () => Promise<boolean>, what: string): Promise<void> {
  // The deadline is looked at only after a failed check, so `condition` runs at least once. A
  // check already under way is not cut short, and one that rejects ends the wait at once.
  const deadline = Date.now() + 15_000;
  while (!(await condition())) {
    if (Date.now() > deadline) throw new Error(`Still not so: ${what}.`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/**
 * Ends on the price list with the Orders tab behind it, so a later `goBack` returns to the link
 * that opens the list again.
 */
async function openShippingPrices(page: Page): Promise<void> {
  await openTab(page, 'Orders');
  await shown(page.getByText('View shipping prices →')).click();
  // Playwright refuses to wait on a locator with several matches, so `first()` allows for the
  // title being on the page more than once.
  await shown(page.getByText('Shipping prices', { exact: true }))
    .first()
    .waitFor();
}

describe('staff configuration as customers see it', () => {
  // The body of `describe` runs before its tests do, so the browser is fetched by calling
  // `browser()` inside each test.
  const browser = browserPerSuite();
  // What a test changes on the shared server is put back for the tests that run after it.
  const restore: (() => Promise<void>)[] = [];
  // Runs after a failed test as well, so a half-finished change is also undone.
  afterEach(async () => {
    // `splice(0)` empties the list as it hands the steps over, so none runs again after the next
    // test. Reversing undoes the latest change first: in the price test the carrier goes, then the
    // old packing price returns.
    for (const step of restore.splice(0).reverse()) await step();
  });

  it('shows the packing price and a new carrier’s prices set by staff on the customer’s price list', async () => {
    const email = uniqueEmail('prices');
    const password = 'prices2024';
    await registerCustomer(email, password);
    const cameroon = await countryId('Cameroon');
    // Read before staff change it, because both the undo step and the first check on the
    // customer's page need the old figure.
    const previousPacking = await packingPrice(cameroon);
    restore.push(async () => {
      if (previousPacking !== null) await setPackingPrice(cameroon, previousPacking);
    });
    // The timestamp in base 36 makes the name new for this run, so looking it up by exact name
    // finds this test's carrier.
    const carrier = `Kribi Lines ${Date.now().toString(36)}`;
    // Registered before the carrier exists, so its id is not known yet and the step finds it by
    // name. If the test stopped before adding it, there is nothing to delete.
    restore.push(async () => {
      const added = (await shippingCompanies()).find((company) => company.name === carrier);
      if (added) await deleteShippingCompany(added.id);
    });

    const staff = await signedIn(browser(), ADMIN.email, ADMIN.password);
    const customer = await signedIn(browser(), email, password);
    const s = staff.page;
    const c = customer.page;
    await journey({ staff: s, customer: c }, async () => {
      // Before: the customer's list has the packing fee as stored and no such carrier.
      await openShippingPrices(c);
      await shown(c.getByText(`${previousPacking} XAF per kg`)).waitFor();
      // `count()` reads the page at once without waiting. It has to follow the wait for the
      // packing price, since on a list still loading it would be 0 anyway.
      assert.equal(await shown(c.getByText(carrier)).count(), 0);

      // The packing price of Cameroon, in its own currency.
      await openTab(s, 'Settings');
      const packing = shown(s.getByLabel('Packing price per kg, Cameroon'));
      await packing.fill('1350');
      await shown(s.getByRole('button', { name: 'Update packing prices' })).click();
      await closeAlert(s, 'Saved', 'Packing prices updated.');
      assert.equal(await packing.inputValue(), '1350');
      await screenshot(s, 'staff-packing-prices-saved');

      // A new carrier, priced for Cameroon block by block.
      await shown(s.getByRole('button', { name: 'Manage shipping companies' })).click();
      await shown(s.getByRole('button', { name: '+ Add shipping company' })).click();
      await shown(s.getByPlaceholder('Company name')).fill(carrier);
      await shown(s.getByPlaceholder('Sort order')).fill('9');
      await shown(s.getByRole('button', { name: 'Add', exact: true })).click();
      // A locator is looked up afresh at each use, so `card` still finds the carrier's card after
      // the page redraws.
      const card = cardWith(s, carrier, 'Save Cameroon');
      await card.waitFor();
      // Four different values, so a price saved under the wrong kind shows up. They come back in
      // `rows` below with the customer's wording: 'Air norm' 6400 is expected as 'Air normal (7–14
      // days)' with '6400 XAF/kg'.
      const prices = {
        'Sea/CBM': '185000',
        'Air norm': '6400',
        'Air expr': '8800',
        'Air super': '11900',
      };
      for (const [label, value] of Object.entries(prices)) {
        await card.getByLabel(`${carrier}, Cameroon, ${label}`).fill(value);
      }
      await card.getByRole('button', { name: 'Save Cameroon' }).click();
      // A saved block says nothing; it is saved once the server holds the prices.
      await until(async () => {
        const added = (await shippingCompanies()).find((company) => company.name === carrier);
        // While the carrier is not listed yet the lookup gives undefined, which becomes false and
        // keeps the polling going.
        return added?.countryPrices.some((row) => row.countryId === cameroon) ?? false;
      }, `${carrier} has prices for Cameroon`);
      await card.getByLabel(`${carrier}, Cameroon, Sea/CBM`).scrollIntoViewIfNeeded();
      // The last field filled still holds its value, so saving did not clear the form.
      assert.equal(await card.getByLabel(`${carrier}, Cameroon, Air super`).inputValue(), '11900');
      await screenshot(s, 'staff-carrier-priced');

      // The customer's list, opened again, shows both.
      await goBack(c);
      await shown(c.getByText('View shipping prices →')).click();
      await shown(c.getByText('1350 XAF per kg')).waitFor();
      // The carrier's name alone would match just the innermost div around the title. Pairing it
      // with a price label forces an element large enough to hold the rows searched below.
      const carrierCard = cardHolding(c, carrier, 'Sea (per CBM)');
      await carrierCard.scrollIntoViewIfNeeded();
      const rows: [string, string][] = [
        ['Sea (per CBM)', '185000 XAF'],
        ['Air normal (7–14 days)', '6400 XAF/kg'],
        ['Air express (4–7 days)', '8800 XAF/kg'],
        ['Air super (1–4 days)', '11900 XAF/kg'],
      ];
      for (const [label, price] of rows) {
        // Searching inside `carrierCard` keeps another carrier's equal price from passing, and the
        // pair ties each price to its own label.
        await cardHolding(c, label, price, carrierCard).waitFor();
      }
      await cardHolding(
        c,
        'Air super (1–4 days)',
        '11900 XAF/kg',
        carrierCard,
      ).scrollIntoViewIfNeeded();
      await screenshot(c, 'customer-shipping-prices-carrier');
      await shown(c.getByText('1350 XAF per kg')).scrollIntoViewIfNeeded();
      await screenshot(c, 'customer-shipping-prices-packing');
    });
    await staff.context.close();
    await customer.context.close();
  });

  // The new customer starts at 0 XAF, so the balances can be checked as exact figures: 0 before
  // the credit, 7500 after.
  it('credits a customer’s wallet in cash, shown as a completed deposit with its reason', async () => {
    const email = uniqueEmail('credit');
    const password = 'credit2024';
    await registerCustomer(email, password);
    const reason = 'Cash paid at the Douala desk';

    const staff = await signedIn(browser(), ADMIN.email, ADMIN.password);
    const customer = await signedIn(browser(), email, password);
    const s = staff.page;
    const c = customer.page;
    await journey({ staff: s, customer: c }, async () => {
      // The wallet is seen empty first and then left for Home, so that opening it again later
      // loads it anew.
      await openTab(c, 'Wallet');
      await shown(c.getByText('No deposits yet')).waitFor();
      await openTab(c, 'Home');

      await openTab(s, 'Users & Balances');
      // The email is unique to this test, so the row is too. The same locator reads the balance
      // before and after the credit.
      const row = shown(s.getByRole('button', { name: `Open ${email}` }));
      await row.getByText('Balance: 0 XAF').waitFor();
      await row.click();
      await shown(s.getByText('Add balance (cash payment)')).waitFor();
      await shown(s.getByPlaceholder('Amount (XAF)')).fill('7500');
      await shown(s.getByPlaceholder('Reason (optional)')).fill(reason);
      await screenshot(s, 'staff-credit-sheet');
      await shown(s.getByRole('button', { name: 'Credit wallet' })).click();
      // The list behind the alert shows the same line once reloaded: read it in the alert.
      const done = cardWith(s, 'Balance: 7500 XAF', 'OK');
      await done.getByText('Done', { exact: true }).waitFor();
      await screenshot(s, 'staff-credit-done');
      await done.getByRole('button', { name: endsWith('OK') }).click();
      // With the alert gone, the next line reads the new balance in the list row itself.
      await done.waitFor({ state: 'hidden' });
      await row.getByText('Balance: 7500 XAF').waitFor();
      await screenshot(s, 'staff-users-credited');

      // The wallet loads each time it is shown.
      await openTab(c, 'Wallet');
      // The reason typed by staff picks out the deposit, and 'completed' beside it shows that it
      // needs no further confirmation.
      const deposit = cardHolding(c, 'completed', reason);
      await deposit.getByText('+ FCFA 7500.000').waitFor();
      await deposit.getByText('Deposit · Cash').waitFor();
      await shown(c.getByText('No deposits yet')).waitFor({ state: 'detached' });
      await screenshot(c, 'customer-wallet-credited');
      // An exact 7500 from the server also rules out a credit booked twice, which would give
      // 15000.
      assert.equal(await walletBalance(await tokenFor(email, password)), 7500);
    });
    await staff.context.close();
    await customer.context.close();
  });

  // Other tests leave orders and payments on the same server, so the figures are compared with a
  // reading taken beforehand, not with fixed numbers.
  it('shows the figures per currency, and a payment once refreshed', async () => {
    const email = uniqueEmail('figures');
    const password = 'figures2024';
    await registerCustomer(email, password);
    const token = await tokenFor(email, password);
    const order = await pricedRepackOrder(token, [`ANA${Date.now()}`], '2');
    const cost = order.totalCost;
    // Narrows `totalCost` from nullable to a number for the sums below. A cost of 0 would leave
    // revenue unchanged, and the payment check would prove nothing.
    assert.ok(cost !== null && cost > 0);
    // Funding comes before the `before` reading, so the payment is the only step this test takes
    // between the two readings.
    await fundWallet(token, cost);
    const before = await analytics();
    // With no XAF payments yet there is no such group, and the starting revenue counts as 0.
    const paidBefore = before.revenue.find((group) => group.currency === 'XAF')?.totalRevenue ?? 0;

    const staff = await signedIn(browser(), ADMIN.email, ADMIN.password);
    const s = staff.page;
    await journey({ staff: s }, async () => {
      await openTab(s, 'Analytics');
      await cardHolding(s, 'All orders', String(before.orders.allOrdersCount)).waitFor();
      await cardHolding(s, 'Pending', String(before.orders.pendingOrdersCount)).waitFor();
      // The check after payment expects one pending order fewer, so at least one must be there
      // now.
      assert.ok(before.orders.pendingOrdersCount >= 1, 'the priced order awaits payment');

      // The customer pays; the page shows it after a refresh, in XAF.
      await payRepackOrder(token, order.id);
      const after = await analytics();
      const xaf = after.revenue.find((group) => group.currency === 'XAF');
      // A missing XAF group gives undefined here and fails. For example, 12000 before and a cost
      // of 3000 must give exactly 15000.
      assert.equal(xaf?.totalRevenue, paidBefore + cost);
      await shown(s.getByRole('button', { name: 'Refresh' })).click();
      const revenue = shown(s.getByLabel('Revenue in XAF'));
      // The page groups thousands in the US style, so a total of 15000 is looked for as '15,000
      // XAF'.
      await revenue.getByText(`${(paidBefore + cost).toLocaleString('en-US')} XAF`).waitFor();
      await revenue.getByText('Today', { exact: true }).waitFor();
      await revenue.getByText('This month', { exact: true }).waitFor();
      await cardHolding(s, 'Pending', String(before.orders.pendingOrdersCount - 1)).waitFor();
      await shown(s.getByText(`Paid orders: ${after.orders.repackPaidCount}`)).waitFor();
      assert.equal(await shown(s.getByText('No payments yet.')).count(), 0);
      await screenshot(s, 'staff-analytics');
    });
    await staff.context.close();
  });

  it('hides the warehouse address from customers while staff switch it off', async () => {
    const email = uniqueEmail('warehouse');
    const password = 'warehouse2024';
    await registerCustomer(email, password);
    // Pushed before the switch is touched. The test turns it back on itself, but a failure halfway
    // would otherwise leave the addresses hidden for later tests.
    restore.push(() => setWarehouseEnabled(true));

    const staff = await signedIn(browser(), ADMIN.email, ADMIN.password);
    const customer = await signedIn(browser(), email, password);
    const s = staff.page;
    const c = customer.page;
    const unavailable = /Warehouse temporarily unavailable/;
    await journey({ staff: s, customer: c }, async () => {
      await openTab(s, 'Settings');
      await shown(s.getByRole('button', { name: 'Manage warehouse addresses' })).click();
      const enabled = shown(s.getByRole('switch', { name: 'Enabled for users' }));
      await enabled.waitFor();
      // A click flips the switch whatever its state, so the start must be known: from off, the
      // same click would enable the addresses.
      assert.equal(await enabled.isChecked(), true);
      await enabled.click();
      await closeAlert(s, 'Done', 'Warehouse addresses are now disabled for all users.');
      assert.equal(await enabled.isChecked(), false);
      await shown(
        s.getByText('Addresses are currently disabled. Users cannot see or use them.'),
      ).waitFor();
      await screenshot(s, 'staff-warehouse-disabled');

      await openTab(c, 'Profile');
      await shown(c.getByRole('button', { name: /My Warehouse Address/ })).click();
      await shown(c.getByText(unavailable)).waitFor();
      // Waits for the address to be out of the page altogether, not merely covered by the notice.
      await shown(c.getByText(/Recipient Name/)).waitFor({ state: 'detached' });
      await screenshot(c, 'customer-warehouse-unavailable');
      // Back to Profile before staff switch it on, so the address page is opened anew afterwards.
      await goBack(c);

      await enabled.click();
      await closeAlert(s, 'Done', 'Warehouse addresses are now visible to users.');
      assert.equal(await enabled.isChecked(), true);

      await shown(c.getByRole('button', { name: /My Warehouse Address/ })).click();
      await shown(c.getByText('Recipient Name:')).first().waitFor();
      // Counted only once the address has appeared, because `count()` does not wait.
      assert.equal(await shown(c.getByText(unavailable)).count(), 0);
      await screenshot(c, 'customer-warehouse-available');
    });
    await staff.context.close();
    await customer.context.close();
  });
});
