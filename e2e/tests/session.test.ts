/*
 * Checks how long a sign-in lasts in the browser and what the sign-in form does at its edges. It
 * covers a session ended by the server, the "Remember me" choice across tabs, and the limit on
 * failed sign-ins. Tabs on the page count as signed in, and the login screen as signed out. The
 * tests open their own contexts, so stored sessions do not pass from one to another.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { registerCustomer, revoke } from '../support/api.ts';
import {
  BASE_URL,
  closeAlert,
  createStaff,
  browserPerSuite,
  openApp,
  phoneContext,
  screenshot,
  shown,
  signIn,
  uniqueEmail,
  waitForLoginScreen,
} from '../support/browser.ts';

/** Signs in through the form and gives the token the server handed the page. */
async function signInForToken(page: Page, email: string, password: string): Promise<string> {
  // Listening starts before the form is sent and is not awaited yet; a reply that came before the
  // listener would be missed and the wait would time out.
  const reply = page.waitForResponse(
    (res) => res.url().endsWith('/api/auth/login') && res.request().method() === 'POST',
  );
  await signIn(page, email, password);
  const body = (await (await reply).json()) as { access_token?: string };
  assert.equal(typeof body.access_token, 'string');
  // The tabs show that the page has finished signing in, so a caller can revoke the token without
  // disturbing the sign-in itself.
  await shown(page.getByRole('tab')).first().waitFor();
  return body.access_token!;
}

async function waitForTabs(page: Page): Promise<void> {
  await shown(page.getByRole('tab')).first().waitFor();
}

describe('the session in the browser', () => {
  const browser = browserPerSuite();

  // Customer and staff run the same steps; they differ in how the account is made.
  for (const role of ['customer', 'staff'] as const) {
    it(`shows the sign-in form to a ${role} whose session the server ended`, async () => {
      const email = uniqueEmail(`ended-${role}`);
      const password = 'session2024';
      if (role === 'customer') await registerCustomer(email, password);
      else createStaff(email, password);

      const context = await phoneContext(browser());
      const page = await context.newPage();
      await openApp(page);
      const token = await signInForToken(page, email, password);
      // Signed out elsewhere: the token is dead on the server.
      await revoke(token);

      // The reload makes the page start again from its stored session, which the server no longer
      // accepts.
      await page.reload();
      await waitForLoginScreen(page);
      await screenshot(page, `session-ended-${role}`);
      // The dead token is gone: the next start shows the form at once, too.
      await page.reload();
      await waitForLoginScreen(page);
      await context.close();
    });
  }

  it('keeps an unticked "Remember me" session to its tab, and a ticked one for new tabs', async () => {
    const email = uniqueEmail('remember');
    const password = 'remember2024';
    await registerCustomer(email, password);

    // Each pass gets a fresh context, so nothing stored by the unticked pass can help the ticked
    // one.
    for (const remember of [false, true]) {
      const context = await phoneContext(browser());
      const first = await context.newPage();
      await openApp(first);
      await signIn(first, email, password, { remember });
      await waitForTabs(first);
      // Its own tab keeps the session over a reload either way.
      await first.reload();
      await waitForTabs(first);

      // A new tab in the same context shares cookies and local storage with the first but not its
      // session storage, so it shows where the session was kept.
      const second = await context.newPage();
      await second.goto(BASE_URL);
      if (remember) await waitForTabs(second);
      else await waitForLoginScreen(second);
      await context.close();
    }
  });

  it('offers "Remember me" as a check box that says whether it is ticked', async () => {
    const context = await phoneContext(browser());
    const page = await context.newPage();
    await openApp(page);
    const box = shown(page.getByRole('checkbox', { name: 'Remember me' }));
    assert.equal(await box.isChecked(), true);
    await box.click();
    assert.equal(await box.isChecked(), false);
    await context.close();
  });

  it("shows the server's refusal once an account has had too many failed sign-ins", async () => {
    // Must match the limit the server runs with. With 10, attempts 0 to 9 get the usual message
    // and the eleventh sign-in meets the refusal.
    const limit = Number(process.env.SIGNIN_MAX_FAILURES_PER_ACCOUNT ?? 10);
    const email = uniqueEmail('guessed');
    const password = 'guessed2024';
    await registerCustomer(email, password);
    // Registered beforehand with the same password, so the two accounts differ by email and the
    // last step shows that failures are counted per account.
    const other = uniqueEmail('neighbour');
    await registerCustomer(other, password);

    const context = await phoneContext(browser());
    const page = await context.newPage();
    await openApp(page);
    for (let attempt = 0; attempt < limit; attempt += 1) {
      await signIn(page, email, `wrong-${attempt}-pass1`);
      // The usual message on every turn proves that the limit does not strike too early; closing
      // it frees the form for the next try.
      await closeAlert(page, 'Login failed', 'Invalid email or password.');
    }
    // Past the limit even the right password is refused, with the server's words.
    await signIn(page, email, password);
    await shown(page.getByText(/Too many failed sign-ins/)).waitFor();
    await screenshot(page, 'login-rate-limited');
    await closeAlert(page, 'Login failed', /Too many failed sign-ins/);
    await waitForLoginScreen(page);

    // Another account from the same browser is not held up.
    await signIn(page, other, password);
    await waitForTabs(page);
    await context.close();
  });
});
