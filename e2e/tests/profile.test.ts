/*
 * Takes one new customer through the life of a profile in a single long journey: verifying the
 * email, editing name and phone, keeping addresses, copying the warehouse address, logging out and
 * back in, and deleting the account. The steps build on one another, so their order matters: the
 * address editor is expected to offer the name and phone saved just before, and the later login
 * looks for the same name. After a change on the page, the test often asks the API with the
 * customer's token whether the server holds the same. That token comes from a separate sign-in,
 * and its refusal at the end proves the deletion.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Locator, Page } from 'playwright-core';
import { api, registerCustomer, tokenFor, verificationCode } from '../support/api.ts';
import {
  allowClipboard,
  browserPerSuite,
  cardWith,
  clipboardText,
  closeAlert,
  goBack,
  journey,
  openTab,
  screenshot,
  shown,
  signedIn,
  signIn,
  uniqueEmail,
  waitForCount,
  waitForLoginScreen,
} from '../support/browser.ts';

/**
 * The part of the `/users/profile` reply that the checks read; `emailVerifiedAt` has to hold a
 * value once the code is accepted.
 */
interface StoredProfile {
  firstName: string;
  lastName: string;
  phone: string | null;
  emailVerifiedAt: string | null;
}

interface StoredAddress {
  label: string;
  line2?: string | null;
  isDefault: boolean;
}

/**
 * The fields needed to rebuild the copied text line by line and compare it with the clipboard.
 */
interface WarehouseReply {
  addresses: {
    country: string;
    recipientName: string;
    address: string;
    city: string;
    postalCode: string;
    phone: string;
    warehouseCode: string;
  }[];
}

/** The row of the saved address labelled `label`. */
function addressRow(page: Page, label: string): Locator {
  // The pattern for "Home" accepts "Home" and "Home (default)", so one locator keeps finding the
  // row when the default moves. The anchors keep out longer labels such as "Home 2". The label
  // goes into the pattern unescaped, so it must hold no regular expression signs.
  return shown(page.locator('[data-testid^="address-"]')).filter({
    has: page.getByText(new RegExp(`^${label}( \\(default\\))?$`)),
  });
}

/** The button `button` of the open alert titled `title`. */
function alertButton(page: Page, title: string, button: string): Locator {
  // Looking inside the alert matters because the page behind it can have a button of the same
  // name, as with "Log out".
  return cardWith(page, title, button).getByRole('button', { name: button, exact: true });
}

/** Adds an address through "+ Add" and its editor; the name and phone come prefilled. */
async function addAddress(page: Page, fields: Record<string, string>): Promise<void> {
  await shown(page.getByRole('button', { name: '+ Add', exact: true })).click();
  await shown(page.getByText('Add address', { exact: true })).waitFor();
  // The keys are the exact placeholders of the editor's inputs. A field left out keeps what the
  // editor put there, which is how name and phone get their values.
  for (const [placeholder, value] of Object.entries(fields)) {
    await shown(page.getByPlaceholder(placeholder, { exact: true })).fill(value);
  }
  // The exact name is needed because a plain match on "Save" would also find "Save profile".
  await shown(page.getByRole('button', { name: 'Save', exact: true })).click();
  // Once the heading is gone the editor has closed, so the next "+ Add" does not meet the old
  // form.
  await shown(page.getByText('Add address', { exact: true })).waitFor({ state: 'detached' });
}

describe('the profile', () => {
  const browser = browserPerSuite();

  it('verifies the email, edits the profile and addresses, copies the warehouse address and deletes the account', async () => {
    const email = uniqueEmail('profile');
    const password = 'profile2024';
    await registerCustomer(email, password);
    const token = await tokenFor(email, password);
    const { context, page } = await signedIn(browser(), email, password);
    // Granted before the journey starts, since the copy steps read the clipboard back.
    await allowClipboard(context);

    await journey({ customer: page }, async () => {
      await openTab(page, 'Profile');
      await shown(page.getByText('Kofi Mbah', { exact: true }).first()).waitFor();
      // Exact matching tells the two states apart: a loose search for "Verified" ignores case and
      // would also find "Unverified".
      await shown(page.getByText('Unverified', { exact: true })).waitFor();
      await screenshot(page, 'profile');

      // The code comes by mail; a wrong one is refused with the server's reason and the dialog
      // stays, the mailed one verifies the address.
      await shown(page.getByRole('button', { name: 'Verify', exact: true })).click();
      await closeAlert(page, 'Code sent', 'Check your email for the 6-digit code.');
      // Read after the "Code sent" alert, when the server has already answered the request for a
      // code.
      const code = await verificationCode(email);
      // The profile page has a Verify button of its own, so input and button are looked up inside
      // the dialog.
      const dialog = cardWith(page, 'Enter verification code', 'Verify');
      const input = dialog.getByPlaceholder('000000');
      // Raises the first digit by one and wraps 9 to 0, so 482913 becomes 582913 and 982913
      // becomes 082913. The result has the right length and always differs from the mailed code.
      const wrong = `${(Number(code[0]) + 1) % 10}${code.slice(1)}`;
      await input.fill(wrong);
      await dialog.getByRole('button', { name: 'Verify', exact: true }).click();
      await closeAlert(page, 'Error', 'Incorrect code. Please check the code and try again.');
      // `fill` replaces the wrong code that is still in the field; the same dialog is used for
      // both tries.
      await input.fill(code);
      await screenshot(page, 'profile-verify-code');
      await dialog.getByRole('button', { name: 'Verify', exact: true }).click();
      await closeAlert(page, 'Success', 'Email verified.');
      await shown(page.getByText('Verified', { exact: true })).waitFor();
      // The dialog fades out; then no Verify button is left.
      await waitForCount(shown(page.getByRole('button', { name: 'Verify' })), 0);
      // The label on the page could change without anything being stored, so the server is asked
      // as well.
      const verified = await api<StoredProfile>('/users/profile', { token });
      assert.ok(verified.body.emailVerifiedAt, 'the server has the email as verified');

      // Name and phone, the phone typed as the field's example shows it: saved with the plus.
      await shown(page.getByPlaceholder('First name', { exact: true })).fill('Amara');
      await shown(page.getByPlaceholder('Last name', { exact: true })).fill('Eze');
      await shown(page.getByPlaceholder('e.g. 237600000000', { exact: true })).fill('237699000111');
      await shown(page.getByRole('button', { name: 'Save profile', exact: true })).click();
      // The new name on the page marks the end of the save; reading the profile earlier could
      // still give the old values.
      await shown(page.getByText('Amara Eze', { exact: true }))
        .first()
        .waitFor();
      const saved = await api<StoredProfile>('/users/profile', { token });
      assert.equal(saved.body.firstName, 'Amara');
      assert.equal(saved.body.lastName, 'Eze');
      assert.equal(saved.body.phone, '+237699000111');

      // Two addresses; the first one saved is the default until the second is made so.
      await addAddress(page, {
        'Label (e.g. Home)': 'Home',
        'Address line 1 *': '12 Rue de la Joie',
        'City *': 'Douala',
        'State *': 'Littoral',
        'Postal code *': '00237',
        'Country *': 'Cameroon',
      });
      // This editor is opened just to read its prefilled fields and is then cancelled, so it adds
      // no address.
      await shown(page.getByRole('button', { name: '+ Add', exact: true })).click();
      // The editor starts with the profile's name and phone.
      assert.equal(
        await shown(page.getByPlaceholder('Full name *', { exact: true })).inputValue(),
        'Amara Eze',
      );
      assert.equal(
        await shown(page.getByPlaceholder('Phone *', { exact: true })).inputValue(),
        '+237699000111',
      );
      await shown(page.getByRole('button', { name: 'Cancel', exact: true })).click();
      await addAddress(page, {
        'Label (e.g. Home)': 'Office',
        'Address line 1 *': '34 Avenue Kennedy',
        'Address line 2': 'Floor 3',
        'City *': 'Yaoundé',
        'State *': 'Centre',
        'Postal code *': '00238',
        'Country *': 'Cameroon',
      });
      // Locators are looked up again at each use, so these two stay valid while the labels in the
      // rows change.
      const home = addressRow(page, 'Home');
      const office = addressRow(page, 'Office');
      await home.getByText('Home (default)', { exact: true }).waitFor();
      // The second address line is joined to the first with a comma. "Home" was saved without one,
      // so both forms of an address occur in this list.
      await office.getByText('34 Avenue Kennedy, Floor 3', { exact: true }).waitFor();
      await office.getByText('Yaoundé, Centre 00238', { exact: true }).waitFor();
      await screenshot(page, 'profile-addresses');

      await office.getByRole('button', { name: 'Default', exact: true }).click();
      await office.getByText('Office (default)', { exact: true }).waitFor();
      await home.getByText('Home', { exact: true }).waitFor();
      await home.getByRole('button', { name: 'Default', exact: true }).waitFor();
      // `count` does not wait. It can be read here because the waits above have already seen both
      // rows change over.
      assert.equal(await office.getByRole('button', { name: 'Default', exact: true }).count(), 0);
      const stored = await api<StoredAddress[]>('/addresses', { token });
      // `sort` compares the pairs as text, "Home,false" before "Office,true", so the order in
      // which the server lists the addresses does not matter.
      assert.deepEqual(stored.body.map((address) => [address.label, address.isDefault]).sort(), [
        ['Home', false],
        ['Office', true],
      ]);
      await screenshot(page, 'profile-default-address');

      // The warehouse address: the clipboard gets the six lines, then the code alone.
      const warehouses = await api<WarehouseReply>('/warehouse/addresses', { token });
      // The page is expected to show the first warehouse of the reply; the texts and the clipboard
      // are compared with this entry.
      const [warehouse] = warehouses.body.addresses;
      assert.ok(warehouse, 'an active warehouse is seeded');
      assert.ok(
        warehouse.recipientName.includes(warehouse.warehouseCode),
        'the recipient line carries the code',
      );
      await shown(page.getByRole('button', { name: /My Warehouse Address/ })).click();
      await shown(page.getByText(warehouse.recipientName, { exact: true })).waitFor();
      await shown(page.getByRole('button', { name: 'Copy Address', exact: true })).click();
      // The changed button name is the page's sign that copying is done, so the clipboard is read
      // after it.
      await shown(page.getByRole('button', { name: 'Copied!', exact: true })).waitFor();
      // The country appears twice in the copied text, after the city and on a line of its own. A
      // changed order or label fails the comparison, as the whole text must match.
      assert.equal(
        await clipboardText(page),
        [
          `Recipient: ${warehouse.recipientName}`,
          warehouse.address,
          `${warehouse.city}, ${warehouse.country}`,
          `Postal Code: ${warehouse.postalCode}`,
          `Country: ${warehouse.country}`,
          `Phone: ${warehouse.phone}`,
        ].join('\n'),
      );
      await screenshot(page, 'warehouse-address-copied');
      await shown(page.getByRole('button', { name: 'Copy Warehouse Code', exact: true })).click();
      await shown(page.getByRole('button', { name: 'Copy Address', exact: true })).waitFor();
      // The second copy replaces the first, so the clipboard must hold the bare code and none of
      // the six lines.
      assert.equal(await clipboardText(page), warehouse.warehouseCode);
      await goBack(page);

      // Log out, and back in: the profile kept its changes.
      await shown(page.getByRole('button', { name: /Log out/ })).click();
      await shown(page.getByText('Are you sure you want to log out?')).waitFor();
      await alertButton(page, 'Log out', 'Log out').click();
      await waitForLoginScreen(page);
      // Signs in on the page already open, in the same context, so this also shows that the form
      // works after a logout.
      await signIn(page, email, password);
      await openTab(page, 'Profile');
      await shown(page.getByText('Amara Eze', { exact: true }).first()).waitFor();
      await shown(page.getByText('Verified', { exact: true })).waitFor();

      // Deleting the account asks first; cancelling keeps it.
      const deleteAccount = shown(page.getByRole('button', { name: 'Delete my account' }));
      const warning =
        'This will permanently delete your account and all associated data. This cannot be undone.';
      await deleteAccount.click();
      await shown(page.getByText(warning)).waitFor();
      await alertButton(page, 'Delete account', 'Cancel').click();
      await shown(page.getByText(warning)).waitFor({ state: 'detached' });
      // The token still being accepted shows that Cancel sent no deletion; the same request must
      // give 401 after the real one.
      assert.equal((await api('/users/profile', { token })).status, 200);

      await deleteAccount.click();
      await screenshot(page, 'profile-delete-confirm');
      await alertButton(page, 'Delete account', 'Delete').click();
      await closeAlert(page, 'Account deleted', 'Your account has been deleted.');
      await waitForLoginScreen(page);

      // The old session is gone and the account cannot sign in again.
      assert.equal((await api('/users/profile', { token })).status, 401);
      // The right password is used, so the refusal comes from the missing account. The message is
      // the one a wrong password gets.
      await signIn(page, email, password);
      await shown(page.getByText('Login failed', { exact: true })).waitFor();
      await screenshot(page, 'profile-deleted-sign-in');
      await closeAlert(page, 'Login failed', 'Invalid email or password.');
      await waitForLoginScreen(page);
    });
    await context.close();
  });
});
