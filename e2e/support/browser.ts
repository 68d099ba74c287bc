import { execFileSync } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { after, before } from 'node:test';
import { fileURLToPath } from 'node:url';
import {
  chromium,
  type Browser,
  type BrowserContext,
  type Locator,
  type Page,
} from 'playwright-core';

const here = path.dirname(fileURLToPath(import.meta.url));
export const ARTIFACTS_DIR = path.resolve(here, '..', 'artifacts');

function required(name: string): string {
  const value = process.env[name];
  if (!value) throw new Error(`${name} is not set: run the browser tests with "npm test -w e2e".`);
  return value;
}

export const BASE_URL = required('E2E_BASE_URL');
export const ADMIN = {
  email: required('E2E_ADMIN_EMAIL'),
  password: required('E2E_ADMIN_PASSWORD'),
};

export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: required('CHROMIUM_PATH'),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
    ],
  });
}

/**
 * One Chromium for the tests of the enclosing `describe`: launched before them, closed after
 * them. Call the returned function inside a test to get it.
 */
export function browserPerSuite(): () => Browser {
  let browser: Browser | undefined;
  before(async () => {
    browser = await launchBrowser();
  });
  after(async () => {
    await browser?.close();
  });
  return () => {
    if (!browser) throw new Error('The browser is not running yet.');
    return browser;
  };
}

/** A phone-sized browser window with nothing stored: no session, no token. */
export async function phoneContext(browser: Browser): Promise<BrowserContext> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
  });
  context.setDefaultTimeout(15_000);
  return context;
}

export async function screenshot(page: Page, name: string): Promise<void> {
  // Let fades and slides finish so the picture shows what a user sees.
  await page.waitForTimeout(400);
  mkdirSync(ARTIFACTS_DIR, { recursive: true });
  await page.screenshot({ path: path.join(ARTIFACTS_DIR, `${name}.png`) });
}

let counter = 0;
/** An email nobody has used in this run. */
export function uniqueEmail(prefix: string): string {
  counter += 1;
  // Digits only after the prefix: a button named after an address ("Open …") must never
  // contain a word that another button is looked up by, as "ok" or "pay".
  return `${prefix}-${Date.now()}-${counter}@e2e.test`;
}

/** Creates or updates a staff account directly in the running server's data directory. */
export function createStaff(email: string, password: string, sections: string[] = []): void {
  const args = ['run', '-s', '-w', 'server', 'staff', '--', '--email', email];
  if (sections.length) args.push('--sections', sections.join(','));
  execFileSync('npm', args, {
    cwd: required('E2E_ROOT'),
    env: { ...process.env, STAFF_PASSWORD: password },
    stdio: 'pipe',
  });
}

export async function openApp(page: Page): Promise<void> {
  await page.goto(BASE_URL);
  await page.getByText('Shop Global, Pay Local!').first().waitFor();
}

/** Elements outside every `aria-hidden` subtree. */
const NOT_ARIA_HIDDEN = 'xpath=//*[not(ancestor-or-self::*[@aria-hidden="true"])]';

/**
 * Only what is on screen: a stack keeps the screens below the top one in the page, hidden, so
 * the sign-in form is still there while registering; a tab bar keeps the other tabs laid out
 * under the shown one, marked `aria-hidden`.
 */
export function shown(locator: Locator): Locator {
  return locator.filter({ visible: true }).and(locator.page().locator(NOT_ARIA_HIDDEN));
}

/** Fills the sign-in form and presses "Login"; `remember: false` unticks "Remember me" first. */
export async function signIn(
  page: Page,
  email: string,
  password: string,
  { remember = true }: { remember?: boolean } = {},
): Promise<void> {
  await shown(page.getByPlaceholder('Enter email address')).fill(email);
  await shown(page.getByPlaceholder('Enter password')).fill(password);
  if (!remember) await shown(page.getByText('Remember me', { exact: true })).click();
  await shown(page.getByRole('button', { name: 'Login', exact: true })).click();
}

/** A new phone-sized window signed in through the form, showing its tab bar. */
export async function signedIn(
  browser: Browser,
  email: string,
  password: string,
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await phoneContext(browser);
  const page = await context.newPage();
  await openApp(page);
  await signIn(page, email, password);
  await shown(page.getByRole('tab')).first().waitFor();
  return { context, page };
}

/** The sign-in form is what the page shows, and no tab bar. */
export async function waitForLoginScreen(page: Page): Promise<void> {
  await shown(page.getByPlaceholder('Enter password')).waitFor();
  await shown(page.getByRole('button', { name: 'Login', exact: true })).waitFor();
  await waitForCount(shown(page.getByRole('tab')), 0);
}

export async function openTab(page: Page, name: string): Promise<void> {
  await shown(page.getByRole('tab', { name: new RegExp(name) })).click();
}

/** Segments (the orders home's, the work list's) are buttons named by their label. */
export async function openSegment(page: Page, name: string): Promise<void> {
  await shown(page.getByRole('button', { name, exact: true })).click();
}

/** Matches an accessible name that ends with `title`, whatever glyph comes before it. */
export function endsWith(title: string): RegExp {
  return new RegExp(`${title.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}$`);
}

/**
 * The card that shows `text` and holds a button named `button`: the innermost element holding
 * both, so a list with other people's cards above it does not matter.
 */
export function cardWith(page: Page, text: string, button: string): Locator {
  return shown(
    page
      .locator('div')
      .filter({ has: page.getByText(text, { exact: true }) })
      // A button's name starts with its icon's glyph, and ends with its title.
      .filter({ has: page.getByRole('button', { name: endsWith(button) }) }),
  ).last();
}

/** Waits for the alert titled `title` with `message` and closes it with its "OK" button. */
export async function closeAlert(page: Page, title: string, message: string | RegExp) {
  await shown(page.getByText(title, { exact: true }))
    .first()
    .waitFor();
  const text = shown(page.getByText(message)).first();
  await text.waitFor();
  await shown(page.getByRole('button', { name: endsWith('OK') })).click();
  await text.waitFor({ state: 'hidden' });
}

/** Labels of the tabs shown in the bottom bar, in order. */
export async function tabLabels(page: Page): Promise<string[]> {
  const tabs = page.getByRole('tab');
  await tabs.first().waitFor();
  // A tab's text is its icon's glyph, then its label on a line of its own.
  return (await tabs.allInnerTexts()).map((text) => text.trim().split('\n').pop()!.trim());
}

/** Runs a journey; when it fails, keeps a picture of every page as it was, for the report. */
export async function journey(pages: Record<string, Page>, steps: () => Promise<void>) {
  try {
    await steps();
  } catch (error) {
    for (const [name, page] of Object.entries(pages)) {
      await page
        .screenshot({ path: path.join(ARTIFACTS_DIR, `failed-${name}.png`) })
        .catch(() => {});
    }
    throw error;
  }
}

/** Waits until `locator` matches exactly `count` elements. */
export async function waitForCount(locator: Locator, count: number, timeoutMs = 15_000) {
  const deadline = Date.now() + timeoutMs;
  let seen = await locator.count();
  while (seen !== count) {
    if (Date.now() > deadline) throw new Error(`Expected ${count} matches, still ${seen}.`);
    await new Promise((resolve) => setTimeout(resolve, 100));
    seen = await locator.count();
  }
}

/** The smallest label text a person can still read on a phone, in CSS pixels. */
const MIN_LABEL_FONT_PX = 9;

/**
 * Tab labels that cannot be read in full: cut with an ellipsis, clipped by their box, spilling
 * out of their tab, or set smaller than `MIN_LABEL_FONT_PX`. Each problem names the label.
 */
export async function unreadableTabLabels(page: Page): Promise<string[]> {
  const labels = await tabLabels(page);
  return page.getByRole('tab').evaluateAll(
    (tabs, { labels, minFont }) =>
      tabs.flatMap((tab, index) => {
        const label = labels[index];
        // The innermost element holding the label's text.
        const holders = [...tab.querySelectorAll<HTMLElement>('*')].filter(
          (el) => el.textContent?.trim() === label,
        );
        const holder = holders[holders.length - 1];
        if (!holder) return [`${label}: no element holds the label`];
        const problems: string[] = [];
        if (holder.innerText.includes('…'))
          problems.push(`${label}: shown as "${holder.innerText}"`);
        if (
          holder.clientWidth > 0 &&
          (holder.scrollWidth > holder.clientWidth + 1 ||
            holder.scrollHeight > holder.clientHeight + 1)
        ) {
          problems.push(
            `${label}: text ${holder.scrollWidth}×${holder.scrollHeight} in a box of ${holder.clientWidth}×${holder.clientHeight}`,
          );
        }
        const range = document.createRange();
        range.selectNodeContents(holder);
        const text = range.getBoundingClientRect();
        const box = tab.getBoundingClientRect();
        if (text.left < box.left - 1 || text.right > box.right + 1) {
          problems.push(
            `${label}: text from ${text.left} to ${text.right}, its tab from ${box.left} to ${box.right}`,
          );
        }
        const size = parseFloat(getComputedStyle(holder).fontSize);
        if (size < minFont) problems.push(`${label}: font size ${size}px`);
        return problems;
      }),
    { labels, minFont: MIN_LABEL_FONT_PX },
  );
}

/** Lets the app's pages write the clipboard and the test read it back. */
export async function allowClipboard(context: BrowserContext): Promise<void> {
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: BASE_URL });
}

/** What the page's clipboard holds now. */
export async function clipboardText(page: Page): Promise<string> {
  return page.evaluate(() => navigator.clipboard.readText());
}

/** Goes back one screen with the stack header's back button. */
export async function goBack(page: Page): Promise<void> {
  await shown(page.getByRole('link', { name: 'Go back' }))
    .first()
    .click();
}
