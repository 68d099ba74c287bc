/* global document, window, requestAnimationFrame -- read inside pages the browser runs */
// Chromium through playwright-core, as the browser tests drive it: a phone-sized window with
// nothing stored, throttled through the DevTools protocol when asked.
import { chromium } from 'playwright-core';
import { findChromium } from '../../e2e/support/chromium.mjs';

/** DevTools' "Slow 4G" preset, and its 4× slower CPU. */
export const SLOW_4G = {
  offline: false,
  latency: 562.5,
  downloadThroughput: ((1.6 * 1000 * 1000) / 8) * 0.9,
  uploadThroughput: ((750 * 1000) / 8) * 0.9,
};
export const SLOW_CPU_RATE = 4;

export async function launch() {
  const executablePath = findChromium();
  if (!executablePath) {
    throw new Error(
      'No Chromium found: install it (apt-get install -y chromium) or set CHROMIUM_PATH.',
    );
  }
  return chromium.launch({
    executablePath,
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

export async function phonePage(browser, { throttled = false } = {}) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
  });
  context.setDefaultTimeout(60_000);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  if (throttled) {
    await cdp.send('Network.emulateNetworkConditions', SLOW_4G);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: SLOW_CPU_RATE });
  }
  return { context, page, cdp };
}

/**
 * Opens `url` and waits until the page shows `text`. Gives the time from the start of the
 * navigation to the first frame that shows it (the page's own clock), and what went over the
 * wire by then: bytes per resource type, and each script's and font's encoding.
 */
export async function firstScreen(browser, url, text, { throttled = false } = {}) {
  const { context, page, cdp } = await phonePage(browser, { throttled });
  const responses = new Map();
  cdp.on('Network.responseReceived', ({ requestId, type, response }) => {
    responses.set(requestId, {
      type,
      url: response.url,
      encoding: response.headers['content-encoding'] ?? response.headers['Content-Encoding'] ?? '',
      bytes: 0,
    });
  });
  cdp.on('Network.loadingFinished', ({ requestId, encodedDataLength }) => {
    const entry = responses.get(requestId);
    if (entry) entry.bytes = encodedDataLength;
  });
  try {
    await page.goto(url, { waitUntil: 'commit' });
    const shown = await page.waitForFunction(
      (wanted) => document.body?.innerText.includes(wanted) && performance.now(),
      text,
      { polling: 'raf', timeout: 120_000 },
    );
    const ms = await shown.jsonValue();
    const byType = {};
    let total = 0;
    for (const entry of responses.values()) {
      byType[entry.type] = (byType[entry.type] ?? 0) + entry.bytes;
      total += entry.bytes;
    }
    const assets = [...responses.values()]
      .filter((entry) => entry.type === 'Script' || entry.type === 'Font')
      .map(({ type, url: address, encoding, bytes }) => ({
        type,
        file: new URL(address).pathname.split('/').pop(),
        encoding,
        bytes,
      }));
    const requests = [...responses.values()].map(({ type, url: address, encoding, bytes }) => ({
      type,
      path: new URL(address).pathname,
      encoding,
      bytes,
    }));
    return { ms, total, byType, assets, requests };
  } finally {
    await context.close();
  }
}

/** Signs in through the form, as a user does, and waits for the tab bar. */
export async function signIn(page, url, email, password) {
  await page.goto(url);
  await page.getByPlaceholder('Enter email address').fill(email);
  await page.getByPlaceholder('Enter password').fill(password);
  await page.getByRole('button', { name: 'Login', exact: true }).click();
  await page.getByRole('tab').first().waitFor();
}

/**
 * Presses the tab named `tab` and measures, in the page, from the press to the first frame
 * that shows a text matching `rowText`; counts the rows in that frame and those the page
 * holds once it has settled.
 */
/** Distinct texts of leaf elements matching `source` in full: the rows a list holds. */
function countRows(source) {
  const pattern = new RegExp(`^${source}$`);
  const texts = new Set();
  for (const element of document.querySelectorAll('body *')) {
    const text = element.textContent.trim();
    if (element.children.length === 0 && pattern.test(text)) texts.add(text);
  }
  return texts.size;
}

export async function tabToFirstRow(page, tab, rowText) {
  // Through the DevTools protocol, which the page's content security policy does not govern.
  await page.evaluate(`window.countRows = ${countRows.toString()}`);
  await page.evaluate((source) => {
    const pattern = new RegExp(source);
    const state = { pressedAt: null, shownAt: null, rowsShown: 0 };
    window.__benchTab = state;
    document.addEventListener(
      'pointerdown',
      () => {
        state.pressedAt ??= performance.now();
      },
      { capture: true },
    );
    const observer = new MutationObserver(() => {
      if (state.pressedAt === null || state.shownAt !== null) return;
      if (!pattern.test(document.body.innerText)) return;
      observer.disconnect();
      requestAnimationFrame(() => {
        state.shownAt = performance.now();
        state.rowsShown = window.countRows(source);
      });
    });
    observer.observe(document.body, { childList: true, subtree: true, characterData: true });
  }, rowText.source);
  await page.getByRole('tab', { name: new RegExp(tab) }).click();
  const handle = await page.waitForFunction(
    () =>
      window.__benchTab.shownAt !== null && window.__benchTab.shownAt - window.__benchTab.pressedAt,
    undefined,
    { timeout: 60_000 },
  );
  const ms = await handle.jsonValue();
  // Let a list that renders in batches finish what it renders unasked.
  await page.waitForTimeout(1000);
  const rows = await page.evaluate((source) => window.countRows(source), rowText.source);
  const rowsShown = await page.evaluate(() => window.__benchTab.rowsShown);
  return { ms, rows, rowsShown };
}
