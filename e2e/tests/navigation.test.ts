/*
 * Checks that the address bar and the screen stay in step: through tabs, a parcel's detail, a
 * reload, Back and Forward, and when a customer opens an address meant for staff. Each address is
 * read from the running app and compared later, so no path is written down here. An address must
 * be noted before the step that changes it, since nextUrl waits for a difference from it.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { announceParcel, registerCustomer, tokenFor } from '../support/api.ts';
import {
  ADMIN,
  journey,
  browserPerSuite,
  openTab,
  screenshot,
  shown,
  signedIn,
  uniqueEmail,
} from '../support/browser.ts';

/** Waits until the address bar shows something other than `previous`, and gives it. */
async function nextUrl(page: Page, previous: string): Promise<string> {
  // Returns at once if the address has already changed, so it may be called after the click that
  // causes the change.
  await page.waitForURL((url) => url.href !== previous);
  return page.url();
}

/**
 * Matches only while the tab is the current one; its mere presence in the bar is not enough. The
 * name may be part of a longer label.
 */
function selectedTab(page: Page, name: string) {
  return shown(page.getByRole('tab', { name: new RegExp(name), selected: true }));
}

describe("the browser's address bar and Back button", () => {
  const browser = browserPerSuite();

  it('gives every screen an address that Back, Forward and reload follow', async () => {
    const email = uniqueEmail('linking');
    const password = 'address2024';
    const tracking = `TNT${Date.now()}`;
    await registerCustomer(email, password);
    await announceParcel(await tokenFor(email, password), tracking);

    const { context, page } = await signedIn(browser(), email, password);
    await journey({ customer: page }, async () => {
      // The address is noted only once Home is selected, because the checks below compare against
      // it to the end of the test.
      await selectedTab(page, 'Home').waitFor();
      const home = page.url();

      await openTab(page, 'Orders');
      const orders = await nextUrl(page, home);
      await shown(page.getByText(tracking)).click();
      await shown(page.getByText('Package details')).first().waitFor();
      const detail = await nextUrl(page, orders);
      // nextUrl showed only that the detail's address differs from the one for Orders; this rules
      // out Home's as well.
      assert.notEqual(detail, home);

      // A reload stays on the parcel.
      await page.reload();
      await shown(page.getByText('Package details')).first().waitFor();
      // The reload dropped the page's memory, so the parcel has to be found again from the address
      // alone.
      await shown(page.getByText(tracking)).waitFor();
      assert.equal(page.url(), detail);
      await screenshot(page, 'linking-detail-reloaded');

      // The history is now Home, Orders, detail, since a reload adds no entry. Back and Forward
      // end on the detail again, so the two steps back further down lead to Orders and then Home.
      await page.goBack();
      await shown(page.getByRole('button', { name: '+ Add package' })).waitFor();
      assert.equal(page.url(), orders);
      await page.goForward();
      await shown(page.getByText('Package details')).first().waitFor();
      assert.equal(page.url(), detail);

      // Back from the orders stack's root returns to the tab before it.
      await page.goBack();
      await shown(page.getByRole('button', { name: '+ Add package' })).waitFor();
      await page.goBack();
      await selectedTab(page, 'Home').waitFor();
      assert.equal(page.url(), home);
    });
    await context.close();
  });

  it("shows a customer their Home when they open a staff screen's address", async () => {
    // Staff sign in only to learn the address of Analytics, and their context is closed before the
    // customer's is opened.
    const staff = await signedIn(browser(), ADMIN.email, ADMIN.password);
    const before = staff.page.url();
    await openTab(staff.page, 'Analytics');
    const analytics = await nextUrl(staff.page, before);
    await staff.context.close();

    const email = uniqueEmail('wanderer');
    const password = 'address2024';
    await registerCustomer(email, password);
    const { context, page } = await signedIn(browser(), email, password);
    await journey({ customer: page }, async () => {
      await page.goto(analytics);
      await selectedTab(page, 'Home').waitFor();
      await shown(page.getByText('Home', { exact: true }))
        .first()
        .waitFor();
      // Counted after Home has appeared, as count() does not wait and would find nothing on a page
      // still loading.
      assert.equal(await shown(page.getByText('Analytics')).count(), 0);
      // The address bar says where the customer is, not the staff address typed.
      await nextUrl(page, analytics);
    });
    await context.close();
  });
});
