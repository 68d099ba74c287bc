import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import {
  ADMIN,
  createStaff,
  launch,
  openApp,
  screenshot,
  signIn,
  tabLabels,
  uniqueEmail,
} from '../support/browser.ts';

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
  let context: BrowserContext;
  let page: Page;

  before(async () => {
    ({ browser, context } = await launch());
  });
  after(async () => {
    await browser?.close();
  });

  async function freshPage(): Promise<Page> {
    await page?.close();
    await context.clearCookies();
    page = await context.newPage();
    await openApp(page);
    await page.evaluate(() => window.localStorage.clear());
    await page.reload();
    await page.getByText('Shop Global, Pay Local!').first().waitFor();
    return page;
  }

  it('registers a customer, signs in, keeps the session on reload and signs out', async () => {
    const page = await freshPage();
    await screenshot(page, 'login');
    const email = uniqueEmail('customer');
    const password = 'parcel2024';

    await page.getByRole('button', { name: 'Register', exact: true }).click();
    await page.getByText('Select country').first().waitFor();
    await page.getByPlaceholder('Enter email address').fill(email);
    await page.getByPlaceholder('Min 8 characters, letters and numbers').fill(password);
    await page.getByPlaceholder('Confirm password').fill(password);
    await page.getByPlaceholder('First name').fill('Amina');
    await page.getByPlaceholder('Last name').fill('Nkem');

    await page.getByRole('button', { name: /Select country/ }).click();
    await page.getByText('Cameroon').waitFor();
    await screenshot(page, 'register-country-picker');
    await page.getByText('Cameroon').click();
    await page.getByText('+237').waitFor();
    await page.getByPlaceholder('e.g. 6 00 00 00 00').fill('6 77 12 34 56');
    await page.getByRole('button', { name: 'Register', exact: true }).click();

    await page.getByText('Account created').waitFor();
    await page.getByText('Please log in with your email and password.').waitFor();
    await page.getByRole('button', { name: 'OK' }).click();
    await page.getByText('Login', { exact: true }).first().waitFor();

    await signIn(page, email, password);
    assert.deepEqual(await tabLabels(page), CUSTOMER_TABS);
    await screenshot(page, 'customer-tabs');

    await page.reload();
    assert.deepEqual(await tabLabels(page), CUSTOMER_TABS);

    await page.getByRole('tab', { name: /Profile/ }).click();
    await page.getByText(email).waitFor();
    await page.getByRole('button', { name: 'Log out' }).click();
    await page.getByText('Are you sure you want to log out?').waitFor();
    await page.getByRole('button', { name: 'Log out' }).last().click();
    await page.getByPlaceholder('Enter password').waitFor();
    assert.equal(await page.getByRole('tab').count(), 0);
  });

  it('shows every staff tab to a staff account without section limits', async () => {
    const page = await freshPage();
    await signIn(page, ADMIN.email, ADMIN.password);
    await page.getByRole('tab', { name: /Consolidate/ }).waitFor();
    assert.deepEqual(await tabLabels(page), STAFF_TABS);
    await screenshot(page, 'staff-tabs');
  });

  it('limits a staff account to the sections it may use', async () => {
    const email = uniqueEmail('orders-staff');
    const password = 'warehouse99';
    createStaff(email, password, ['orders']);
    const page = await freshPage();
    await signIn(page, email, password);
    await page.getByRole('tab', { name: /Orders/ }).waitFor();
    assert.deepEqual(await tabLabels(page), ['Orders', 'Profile']);
  });

  it('tells the user when the password is wrong', async () => {
    const page = await freshPage();
    await signIn(page, ADMIN.email, 'not-the-password1');
    await page.getByText('Login failed').waitFor();
    await page.getByText('Invalid email or password.').waitFor();
    await screenshot(page, 'login-failed');
    await page.getByRole('button', { name: 'OK' }).click();
    await page.getByText('Login failed').waitFor({ state: 'detached' });
    assert.equal(await page.getByPlaceholder('Enter email address').inputValue(), ADMIN.email);
  });
});
