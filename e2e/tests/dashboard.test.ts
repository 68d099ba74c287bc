/*
 * Checks that a warehouse action turns up on a customer's open dashboard without a reload, and
 * that tapping the notice lowers the unread badge by one. The account, its deposit and the parcel
 * are prepared through API helpers. Customer and staff then work in two separate contexts, so both
 * stay signed in at once.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { announceParcel, fundWallet, registerCustomer, tokenFor } from '../support/api.ts';
import {
  ADMIN,
  browserPerSuite,
  cardWith,
  journey,
  screenshot,
  shown,
  signedIn,
  uniqueEmail,
} from '../support/browser.ts';

describe('the customer dashboard', () => {
  const browser = browserPerSuite();

  it('shows a staff action as a new notification without a reload, and marks it read', async () => {
    const email = uniqueEmail('home');
    const password = 'dashboard2024';
    await registerCustomer(email, password);
    const token = await tokenFor(email, password);
    await fundWallet(token, 5000);
    // The time keeps the number apart from earlier runs. It holds only letters and digits, so it
    // can go into a RegExp below without escaping.
    const tracking = `HOME${Date.now()}`;
    await announceParcel(token, tracking);

    const customer = await signedIn(browser(), email, password);
    const staff = await signedIn(browser(), ADMIN.email, ADMIN.password);
    const c = customer.page;
    const s = staff.page;
    await journey({ customer: c, staff: s }, async () => {
      await shown(c.getByText('Hi Kofi Mbah,')).waitFor();
      await shown(c.getByText('Wallet balance')).waitFor();
      await shown(c.getByText('FCFA 5000.000')).first().waitFor();
      // The completed deposit is the first notice.
      const header = shown(c.getByRole('button', { name: /Notifications/ })).first();
      await header.waitFor();
      await screenshot(c, 'dashboard');

      // The warehouse receives the parcel in its own window.
      await shown(s.getByRole('button', { name: 'Refresh' })).click();
      const card = cardWith(s, `Tracking: ${tracking}`, 'Mark as Received');
      await card.getByRole('button', { name: 'Mark as Received' }).click();
      await shown(s.getByText(`Tracking: ${tracking}`)).waitFor({ state: 'detached' });

      // The dashboard shows it by itself: the list holds a notice naming the parcel.
      const list = shown(c.getByText(new RegExp(tracking))).first();
      // isVisible answers at once instead of waiting, so the header is clicked only if the notice
      // is not on screen at that moment.
      if (!(await list.isVisible())) await header.click();
      await list.waitFor();
      // Read before the tap, as the starting point for the comparison at the end.
      const unread = await shown(c.getByTestId('notification-badge')).innerText();
      assert.ok(Number(unread) >= 1, `badge ${unread}`);
      await screenshot(c, 'dashboard-notification');

      // Tapping the notice marks it read: the badge goes down by one.
      await list.click();
      // The callback runs inside the page and cannot see the test's variables, so the earlier
      // count is passed in as an argument. A missing badge counts as 0: after 1 unread the badge
      // may vanish, after 3 it must read 2.
      await c.waitForFunction((before) => {
        const badge = document.querySelector('[data-testid="notification-badge"]');
        return (badge ? Number(badge.textContent) : 0) === before - 1;
      }, Number(unread));
    });
    await customer.context.close();
    await staff.context.close();
  });
});
