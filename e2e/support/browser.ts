import { execFileSync } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import path from 'node:path';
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
  return `${prefix}-${Date.now().toString(36)}-${counter}@e2e.test`;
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

/**
 * Only what is on screen: a stack keeps the screens below the top one in the page, hidden, so
 * the sign-in form is still there while registering.
 */
export function shown(locator: Locator): Locator {
  return locator.filter({ visible: true });
}

export async function signIn(page: Page, email: string, password: string): Promise<void> {
  await shown(page.getByPlaceholder('Enter email address')).fill(email);
  await shown(page.getByPlaceholder('Enter password')).fill(password);
  await shown(page.getByRole('button', { name: 'Login', exact: true })).click();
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
