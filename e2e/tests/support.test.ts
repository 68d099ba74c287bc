import { describe, it } from 'node:test';
import type { Locator, Page } from 'playwright-core';
import { registerCustomer } from '../support/api.ts';
import {
  ADMIN,
  browserPerSuite,
  goBack,
  journey,
  openTab,
  screenshot,
  shown,
  signedIn,
  uniqueEmail,
  waitForCount,
} from '../support/browser.ts';

/** A surname of letters only that no other run has used, so the inbox row is this test's. */
function uniqueSurname(): string {
  const tag = Date.now()
    .toString(36)
    .replace(/\d/g, (digit) => 'abcdefghij'[Number(digit)]);
  return `${tag[0].toUpperCase()}${tag.slice(1)}`;
}

/** The chat bubble holding `content` under the label `label`: the innermost element with both. */
function bubble(page: Page, label: string, content: string): Locator {
  return shown(
    page
      .locator('div')
      .filter({ has: page.getByText(label, { exact: true }) })
      .filter({ has: page.getByText(content, { exact: true }) }),
  ).last();
}

/** Types as a person does, one key at a time, so each key is a change of the input. */
async function typeSlowly(input: Locator, text: string): Promise<void> {
  await input.click();
  await input.pressSequentially(text, { delay: 60 });
}

describe('the support chat', () => {
  const browser = browserPerSuite();

  it('carries messages, typing marks and read ticks between a customer and staff', async () => {
    const email = uniqueEmail('support');
    const password = 'support2024';
    const name = `Esi ${uniqueSurname()}`;
    const [firstName, lastName] = name.split(' ');
    await registerCustomer(email, password, { firstName, lastName });

    const staff = await signedIn(browser(), ADMIN.email, ADMIN.password);
    const customer = await signedIn(browser(), email, password);
    const c = customer.page;
    const s = staff.page;
    const first = 'Hello, my parcel from Lagos has not shown up yet.';
    const second = 'The tracking number is LG123456.';
    const reply = 'Thanks, we are looking into it now.';

    await journey({ customer: c, staff: s }, async () => {
      // The customer opens the chat from Profile; staff are signed in, so service is online.
      await openTab(c, 'Profile');
      await shown(c.getByRole('button', { name: /Contact support/ })).click();
      await shown(c.getByText('Customer service is online', { exact: true })).waitFor();
      await shown(c.getByText(/^Ask us anything/)).waitFor();
      await screenshot(c, 'support-chat-empty');

      const message = shown(c.getByPlaceholder('Type a message...'));
      await typeSlowly(message, first);
      await shown(c.getByRole('button', { name: 'Send' })).click();
      const sent = bubble(c, 'You', first);
      await sent.getByLabel('Not read yet', { exact: true }).waitFor();
      await waitForCount(shown(c.getByText(first, { exact: true })), 1);
      await screenshot(c, 'support-chat-sent');

      // Staff find the thread in Support with one unread message.
      await openTab(s, 'Support');
      const row = shown(s.getByRole('button', { name: `Open the conversation with ${name}` }));
      await row.getByLabel('1 unread', { exact: true }).waitFor();
      await row.getByText('1 msg', { exact: true }).waitFor();
      await row.getByText(first, { exact: true }).waitFor();
      await screenshot(s, 'support-inbox-unread');

      // Opening it marks the message read, and the customer's tick says so.
      await row.click();
      await bubble(s, name, first).waitFor();
      await sent.getByLabel('Read', { exact: true }).waitFor();
      await screenshot(c, 'support-chat-read');

      // The customer types: staff see it in the conversation.
      await typeSlowly(message, second);
      await shown(s.getByText(`${name} is typing...`, { exact: true })).waitFor();
      await screenshot(s, 'support-conversation-customer-typing');
      await shown(c.getByRole('button', { name: 'Send' })).click();
      await bubble(s, name, second).waitFor();

      // Staff pick the name their replies go out under, then type: the customer sees it.
      const replyAs = shown(s.getByLabel('Reply as', { exact: true }));
      await replyAs.fill('Sarah');
      await shown(s.getByRole('button', { name: 'Save', exact: true })).click();
      const draft = shown(s.getByPlaceholder('Reply...'));
      await typeSlowly(draft, reply);
      await shown(c.getByText('Customer service is typing...', { exact: true })).waitFor();
      await screenshot(c, 'support-chat-staff-typing');

      await shown(s.getByRole('button', { name: 'Send' })).click();
      await bubble(s, 'Sarah', reply).waitFor();
      await screenshot(s, 'support-conversation-replied');

      // The reply reaches the customer under the chosen name, and staff have read both messages.
      await bubble(c, 'Sarah', reply).waitFor();
      await bubble(c, 'You', second).getByLabel('Read', { exact: true }).waitFor();
      await waitForCount(shown(c.getByLabel('Not read yet', { exact: true })), 0);
      await screenshot(c, 'support-chat-replied');

      // Back in the inbox the thread has nothing unread left.
      await goBack(s);
      await row.getByText('3 msg', { exact: true }).waitFor();
      await row.getByText(reply, { exact: true }).waitFor();
      await waitForCount(row.getByLabel(/unread$/), 0);
      await screenshot(s, 'support-inbox-read');
    });
    await customer.context.close();
    await staff.context.close();
  });
});
