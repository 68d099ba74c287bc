/*
 * Takes one new customer through a mobile money top-up in a real browser: a refused amount, a
 * started payment, a status check before approval and another after it. The payment page lives in
 * a second tab of the same context, and `paymentPage` finds it whether or not the app's own
 * attempt to open it got through. The deposit turns from pending to completed through the app's
 * status check, and the server's balance is read at the end.
 */
import assert from 'node:assert/strict';
import path from 'node:path';
import { describe, it } from 'node:test';
import type { BrowserContext, Page } from 'playwright-core';
import { registerCustomer, tokenFor, walletBalance } from '../support/api.ts';
import {
  ARTIFACTS_DIR,
  browserPerSuite,
  closeAlert,
  journey,
  openTab,
  screenshot,
  shown,
  signedIn,
  uniqueEmail,
} from '../support/browser.ts';

/**
 * The payment page the app opened in a new tab, or, when the browser held that tab back, the
 * one "Open payment page" opens.
 */
async function paymentPage(context: BrowserContext, app: Page, opened: Promise<Page>) {
  // Gives the tab five seconds before falling back to the button. The race keeps listening to both
  // promises, so `opened` timing out later does not become an unhandled rejection.
  const first = await Promise.race([
    opened,
    new Promise<null>((resolve) => setTimeout(() => resolve(null), 5000)),
  ]);
  if (first) return first;
  // Listening starts before the click, since a tab opened in between would be missed.
  const again = context.waitForEvent('page');
  await shown(app.getByText('Open payment page')).click();
  return again;
}

describe('the wallet', () => {
  const browser = browserPerSuite();

  it('tops up by mobile money through the payment page and checks the deposit', async () => {
    const email = uniqueEmail('wallet');
    const password = 'wallet2024';
    await registerCustomer(email, password);
    const { context, page } = await signedIn(browser(), email, password);
    await journey({ customer: page }, async () => {
      await openTab(page, 'Wallet');
      await shown(page.getByText('Wallet Balance')).waitFor();
      await shown(page.getByText('No deposits yet')).waitFor();
      await shown(page.getByText('FCFA 0.000')).waitFor();
      await screenshot(page, 'wallet-empty');

      await shown(page.getByRole('button', { name: '+ Add Funds' })).click();
      const amount = shown(page.getByPlaceholder('0.00'));
      // A decimal in whole francs is refused, and the form keeps what was typed.
      await amount.fill('1,5');
      await shown(page.getByPlaceholder('e.g. 237600000000')).fill('237677123456');
      await shown(page.getByRole('button', { name: 'Add Funds', exact: true })).click();
      await closeAlert(page, 'Error', /XAF has no decimals/);
      assert.equal(await amount.inputValue(), '1,5');

      // `fill` replaces the refused text. The phone number is not typed again, so this also relies
      // on the form having kept it.
      await amount.fill('5000');
      // Left unawaited on purpose: the listener must exist before the click that may open the tab,
      // and `paymentPage` awaits it later.
      const opened = context.waitForEvent('page');
      await shown(page.getByRole('button', { name: 'Add Funds', exact: true })).click();
      await shown(page.getByText('Payment initiated')).waitFor();
      await screenshot(page, 'wallet-payment-initiated');

      const payment = await paymentPage(context, page, opened);
      await payment.getByText('5000').first().waitFor();
      await payment.screenshot({ path: path.join(ARTIFACTS_DIR, 'wallet-sandbox-page.png') });

      // Back in the app before paying: the deposit waits, and a check says so.
      await page.bringToFront();
      await shown(page.getByRole('button', { name: 'Back to Wallet to check status' })).click();
      // Looked up at each use, so this one locator serves both checks and then shows that the
      // button has gone.
      const check = shown(page.getByRole('button', { name: 'Check status' }));
      await shown(page.getByText('pending', { exact: true })).waitFor();
      await screenshot(page, 'wallet-pending');
      await check.click();
      await closeAlert(
        page,
        'Status',
        'Payment not confirmed yet. Complete the payment, then check again.',
      );
      // A check made before payment must leave the deposit pending.
      await shown(page.getByText('pending', { exact: true })).waitFor();

      // Paid on the payment page, the next check shows it completed and the balance grown.
      await payment.bringToFront();
      await payment.getByRole('button', { name: 'Approve' }).click();
      await payment.getByText('Payment approved').waitFor();
      await payment.close();
      await page.bringToFront();
      await check.click();
      await shown(page.getByText('completed', { exact: true })).waitFor();
      await shown(page.getByText('FCFA 5000.000')).first().waitFor();
      // A completed deposit offers no further check.
      await check.waitFor({ state: 'detached' });
      await screenshot(page, 'wallet-completed');

      // The server agrees with the page, and the refused attempt added nothing.
      assert.equal(await walletBalance(await tokenFor(email, password)), 5000);
    });
    await context.close();
  });
});
