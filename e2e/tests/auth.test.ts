/*
 * Drives the app in a real browser through registering, signing in, reloading, signing out and a
 * refused password, and checks which tabs each kind of account gets. One browser serves the whole
 * suite, while each test calls freshPage for a context of its own, so no session carries over from
 * the test before. The context variable is shared, so the tests have to run one after another.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import {
  ADMIN,
  createStaff,
  endsWith,
  launchBrowser,
  openApp,
  phoneContext,
  screenshot,
  shown,
  signIn,
  tabLabels,
  uniqueEmail,
  unreadableTabLabels,
} from '../support/browser.ts';

/**
 * Compared with deepEqual, so the order counts as well as the wording: moving, renaming or adding
 * a tab fails the tests that use these lists.
 */
const CUSTOMER_TABS = ['Home', 'Packages', 'Orders', 'Wallet', 'Profile'];
const STAFF_TABS = [
  'Consolidate',
  'Orders',
  'Shop For Me',
  'Analytics',
  'Users & Balances',
  'Support',
  'Settings',
  'Profile',
];

describe('signing in and registering', () => {
  let browser: Browser;
  let context: BrowserContext | undefined;

  before(async () => {
    browser = await launchBrowser();
  });
  after(async () => {
    // The browser is still undefined when the launch in the before hook threw, and the optional
    // call then keeps this hook from adding a second error. Closing the browser also closes the
    // last test's context, which freshPage leaves open.
    await browser?.close();
  });

  /** The app in a new phone-sized window, on the sign-in screen. */
  async function freshPage(): Promise<Page> {
    // Nothing to close on the first call; later calls end the previous test's session here.
    await context?.close();
    context = await phoneContext(browser);
    const page = await context.newPage();
    await openApp(page);
    return page;
  }

  it('registers a customer, signs in, keeps the session on reload and signs out', async () => {
    const page = await freshPage();
    await screenshot(page, 'login');
    const email = uniqueEmail('customer');
    const password = 'parcel2024';

    await shown(page.getByRole('button', { name: 'Register', exact: true })).click();
    // The sign-in form has an "Enter email address" field too, so the country field is awaited
    // first as proof that the register form is showing.
    await shown(page.getByText('Select country')).first().waitFor();
    await shown(page.getByPlaceholder('Enter email address')).fill(email);
    await shown(page.getByPlaceholder('Min 8 characters, letters and numbers')).fill(password);
    await shown(page.getByPlaceholder('Confirm password')).fill(password);
    await shown(page.getByPlaceholder('First name')).fill('Amina');
    await shown(page.getByPlaceholder('Last name')).fill('Nkem');

    await shown(page.getByRole('button', { name: /Select country/ })).click();
    await shown(page.getByText('Cameroon')).waitFor();
    await screenshot(page, 'register-country-picker');
    await shown(page.getByText('Cameroon')).click();
    // The dialling code appears once the country is taken over, so the number below is typed
    // without it.
    await shown(page.getByText('+237')).waitFor();
    await shown(page.getByPlaceholder('e.g. 6 00 00 00 00')).fill('6 77 12 34 56');
    await shown(page.getByRole('button', { name: 'Register', exact: true })).click();

    await shown(page.getByText('Account created')).waitFor();
    await shown(page.getByText('Please log in with your email and password.')).waitFor();
    await shown(page.getByRole('button', { name: endsWith('OK') })).click();
    await shown(page.getByText('Login', { exact: true }))
      .first()
      .waitFor();

    await signIn(page, email, password);
    assert.deepEqual(await tabLabels(page), CUSTOMER_TABS);
    assert.deepEqual(await unreadableTabLabels(page), []);
    await screenshot(page, 'customer-tabs');

    await page.reload();
    // No second signIn comes before this check, so the session must have outlived the page's own
    // memory.
    assert.deepEqual(await tabLabels(page), CUSTOMER_TABS);

    await shown(page.getByRole('tab', { name: /Profile/ })).click();
    // The profile shows the email twice: under the name and as the current email.
    await shown(page.getByText(email)).first().waitFor();
    await shown(page.getByRole('button', { name: 'Log out' })).click();
    await shown(page.getByText('Are you sure you want to log out?')).waitFor();
    // The profile's button and the dialog's button share one name; the last match is the one the
    // dialog added.
    await shown(page.getByRole('button', { name: 'Log out' }))
      .last()
      .click();
    // count() below does not wait, so the sign-in form has to be back before the tabs are counted.
    await shown(page.getByPlaceholder('Enter password')).waitFor();
    assert.equal(await page.getByRole('tab').count(), 0);
  });

  it('shows every staff tab to a staff account without section limits, each label in full', async () => {
    const page = await freshPage();
    await signIn(page, ADMIN.email, ADMIN.password);
    // Customers have no Consolidate tab, so its arrival shows that the staff layout is up.
    await shown(page.getByRole('tab', { name: /Consolidate/ })).waitFor();
    assert.deepEqual(await tabLabels(page), STAFF_TABS);
    // A phone 390 wide: eight labels side by side, none cut.
    assert.deepEqual(await unreadableTabLabels(page), []);
    await screenshot(page, 'staff-tabs');
  });

  it('limits a staff account to the sections it may use', async () => {
    const email = uniqueEmail('orders-staff');
    const password = 'warehouse99';
    createStaff(email, password, ['orders']);
    const page = await freshPage();
    await signIn(page, email, password);
    await shown(page.getByRole('tab', { name: /Orders/ })).waitFor();
    // Only "orders" was granted, yet Profile is there as well: that tab does not depend on the
    // section list.
    assert.deepEqual(await tabLabels(page), ['Orders', 'Profile']);
  });

  it('tells the user when the password is wrong', async () => {
    const page = await freshPage();
    await signIn(page, ADMIN.email, 'not-the-password1');
    await shown(page.getByText('Login failed')).waitFor();
    await shown(page.getByText('Invalid email or password.')).waitFor();
    await screenshot(page, 'login-failed');
    await shown(page.getByRole('button', { name: endsWith('OK') })).click();
    // Waits until the alert has left the page, then checks that the form still holds the typed
    // email.
    await shown(page.getByText('Login failed')).waitFor({ state: 'detached' });
    assert.equal(
      await shown(page.getByPlaceholder('Enter email address')).inputValue(),
      ADMIN.email,
    );
  });
});
