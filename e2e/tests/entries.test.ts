/*
 * Types awkward weights and tracking numbers into the forms and checks both sides of the outcome:
 * what the screen says, and what the server has stored. Staff weigh a parcel in the first test,
 * and a customer adds the same parcel three times in the second. The API helpers prepare the data
 * and read it back, so a refusal that was shown but saved something anyway would still fail.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import {
  announceParcel,
  markReceived,
  ownParcel,
  ownParcels,
  registerCustomer,
  tokenFor,
} from '../support/api.ts';
import {
  ADMIN,
  browserPerSuite,
  cardWith,
  closeAlert,
  endsWith,
  journey,
  openSegment,
  openTab,
  screenshot,
  shown,
  signedIn,
  uniqueEmail,
} from '../support/browser.ts';

/**
 * This reason is for text that cannot be read as a number, the next one for numbers out of range,
 * such as -1 and 0.
 */
const NOT_A_NUMBER = /Enter a number, for example/;
const NOT_ABOVE_ZERO = /Enter a number above 0/;

/** The reason may be shown next to the field or in an alert; an alert is closed. */
async function waitForRefusal(page: Page, reason: RegExp): Promise<void> {
  await shown(page.getByText(reason)).first().waitFor();
  const ok = shown(page.getByRole('button', { name: endsWith('OK') }));
  // count() does not wait, so a reason shown only beside the field gives 0 and the click is
  // skipped. Clicking regardless would wait for a button that never comes.
  if ((await ok.count()) > 0) await ok.click();
}

describe('what people type is read, or refused with a word', () => {
  const browser = browserPerSuite();

  it('refuses a weight that is not a number above 0 and reads a decimal comma', async () => {
    const email = uniqueEmail('weights');
    const password = 'weights2024';
    const tracking = `ARX${Date.now()}`;
    await registerCustomer(email, password);
    const token = await tokenFor(email, password);
    const parcel = await announceParcel(token, tracking);
    await markReceived(parcel);

    const { context, page } = await signedIn(browser(), ADMIN.email, ADMIN.password);
    await journey({ staff: page }, async () => {
      await openSegment(page, 'Package list');
      const field = shown(page.getByLabel(`Weight (kg) for ${tracking}`));
      // Looked up inside this parcel's card, because other parcels in the list can have a button
      // of the same name.
      const save = cardWith(page, `Tracking: ${tracking}`, 'Save weight').getByRole('button', {
        name: 'Save weight',
      });
      // Each refusal differs from the one before, so every one is seen to be said anew.
      const refusals: [string, RegExp][] = [
        ['12kg', NOT_A_NUMBER],
        ['-1', NOT_ABOVE_ZERO],
        ['abc', NOT_A_NUMBER],
        ['0', NOT_ABOVE_ZERO],
        ['   ', NOT_A_NUMBER],
      ];
      // The entry of blanks matters because JavaScript's Number('   ') is 0: it must be refused as
      // no number, not as a number that is too small.
      for (const [entry, reason] of refusals) {
        await field.fill(entry);
        await save.click();
        await waitForRefusal(page, reason);
        const stored = await ownParcel(token, parcel.id);
        assert.equal(stored.status, 'RECEIVED', `"${entry}" saved nothing`);
        assert.equal(stored.weightKg, null, `"${entry}" saved nothing`);
      }
      await screenshot(page, 'weight-refused');

      await field.fill('1,2');
      await save.click();
      // The row leaves the list once the weight is saved, so waiting for that keeps the read below
      // from coming too early.
      await shown(page.getByText(`Tracking: ${tracking}`)).waitFor({ state: 'detached' });
      const weighed = await ownParcel(token, parcel.id);
      assert.equal(weighed.status, 'AWAITING_REPACK');
      // String() accepts the weight as the number 1.2 or as the text "1.2".
      assert.equal(String(weighed.weightKg), '1.2');
    });
    await context.close();
  });

  it('refuses a tracking number the customer already added, whatever its case and blanks', async () => {
    const email = uniqueEmail('duplicates');
    const password = 'tracking2024';
    const stamp = Date.now();
    await registerCustomer(email, password);

    const { context, page } = await signedIn(browser(), email, password);
    await journey({ customer: page }, async () => {
      await openTab(page, 'Orders');
      // Starts from the list, where "+ Add package" is. After a success the app must return there
      // by itself; after a refusal the form stays open, so the loop below goes back first.
      const add = async (tracking: string) => {
        await shown(page.getByRole('button', { name: '+ Add package' })).click();
        await shown(page.getByPlaceholder('e.g. DHL1234567890')).fill(tracking);
        await shown(page.getByRole('button', { name: 'Add package', exact: true })).click();
      };
      await add(`DHL-${stamp}`);
      await closeAlert(page, 'Added', /has been added/);
      // With a stamp of 1700 and DHL-1700 stored, these are "dhl-1700", which differs in case, and
      // " DHL -1700 ", which has blanks at both ends and inside.
      for (const same of [`dhl-${stamp}`, ` DHL -${stamp} `]) {
        await add(same);
        await closeAlert(page, 'Error', 'You have already added this tracking number.');
        // The form keeps what was typed; back to the list for the next try.
        assert.equal(await shown(page.getByPlaceholder('e.g. DHL1234567890')).inputValue(), same);
        await shown(page.getByRole('link', { name: 'Go back' }))
          .first()
          .click();
      }
      await shown(page.getByText(`DHL-${stamp}`)).waitFor();
      await screenshot(page, 'tracking-duplicate-refused');
      const stored = await ownParcels(await tokenFor(email, password));
      // Exactly one parcel may exist, spelled as it was first typed; a duplicate saved despite the
      // error would make the list longer.
      assert.deepEqual(
        stored.map((parcel) => parcel.trackingNumber),
        [`DHL-${stamp}`],
      );
    });
    await context.close();
  });
});
