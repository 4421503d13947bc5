/**
 * What every browser journey shares. `e2e/run.mjs` starts the service and the
 * web build and hands their addresses over in the environment; a journey file
 * imports from here and uses node's test runner:
 *
 *   import { test } from 'node:test';
 *   import { openPage } from '../fixture';
 *
 *   test('a visitor sees the landing page', async (t) => {
 *     const { page } = await openPage(t);
 *     await page.goto('/');
 *     await page.getByText('Welcome').waitFor();
 *   });
 *
 * or, shorter, with `journey`, which also leaves a screenshot in `test-results/`
 * when the journey fails:
 *
 *   journey('a visitor sees the landing page', async ({ page }) => { ... });
 *
 * Each page is a fresh browser context (no stored token, no cookies) on a
 * 390×844 touch screen, closed when the test ends.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, test, type TestContext } from 'node:test';

import { chromium, type Browser, type BrowserContext, type Locator, type Page } from 'playwright-core';

import { callService } from '../server/test-support/service-call';
import type { HomamItemEntry } from '../src/screens/homam/models/homam-draft';

function required(name: string, value: string | undefined): string {
  if (!value) throw new Error(`${name} is not set: run the journeys with \`npm run test:e2e\`.`);
  return value;
}

/** The address the app is opened at, such as `http://localhost:41234`; app and API share it. */
export const BASE_URL = required('KIRMONA_E2E_BASE_URL', process.env.KIRMONA_E2E_BASE_URL);
export const API_URL = `${BASE_URL}/wp-json/kirmona/v1`;
export const OUTBOX_DIR = required('KIRMONA_E2E_OUTBOX', process.env.KIRMONA_E2E_OUTBOX);
const CHROMIUM = required('KIRMONA_E2E_CHROMIUM', process.env.KIRMONA_E2E_CHROMIUM);
export const RESULTS_DIR = process.env.KIRMONA_E2E_RESULTS ?? path.resolve('test-results');

/** The account the service creates on its first start. */
export const DEMO = {
  username: process.env.KIRMONA_E2E_DEMO_USERNAME ?? 'demo',
  password: process.env.KIRMONA_E2E_DEMO_PASSWORD ?? 'kirmona-demo',
  mobile: process.env.KIRMONA_E2E_DEMO_MOBILE ?? '9876543210',
  email: process.env.KIRMONA_E2E_DEMO_EMAIL ?? 'demo@kirmona.in',
};

export const PHONE = { width: 390, height: 844 } as const;

let browser: Promise<Browser> | undefined;

function sharedBrowser(): Promise<Browser> {
  browser ??= chromium.launch({
    executablePath: CHROMIUM,
    headless: true,
    // The service listens on 127.0.0.1; the app is opened as localhost.
    args: ['--host-resolver-rules=MAP localhost 127.0.0.1'],
  });
  return browser;
}

after(async () => {
  if (browser) await (await browser).close();
});

export interface OpenedPage {
  context: BrowserContext;
  page: Page;
  /** Script errors the page raised so far. */
  errors: string[];
}

/** A fresh context and page at phone size, with `BASE_URL` as the base of relative addresses. */
export async function openPage(t: TestContext): Promise<OpenedPage> {
  const context = await (await sharedBrowser()).newContext({
    baseURL: BASE_URL,
    viewport: PHONE,
    screen: PHONE,
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'en-IN',
    timezoneId: 'Asia/Kolkata',
    userAgent:
      'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Mobile Safari/537.36',
  });
  context.setDefaultTimeout(15_000);
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  t.after(() => context.close());
  return { context, page, errors };
}

/** A test with a fresh page; when it fails, the page's picture and its script errors are kept. */
export function journey(name: string, body: (opened: OpenedPage & { t: TestContext }) => Promise<void>): void {
  test(name, async (t) => {
    const opened = await openPage(t);
    try {
      await body({ ...opened, t });
    } catch (error) {
      const file = await screenshot(opened.page, `failed-${name}`).catch(() => undefined);
      if (file) t.diagnostic(`screenshot: ${file}`);
      if (opened.errors.length) t.diagnostic(`page errors: ${opened.errors.join(' | ')}`);
      throw error;
    }
  });
}

/** Writes a PNG of the page to `test-results/<name>.png` and returns its path. */
export async function screenshot(page: Page, name: string): Promise<string> {
  fs.mkdirSync(RESULTS_DIR, { recursive: true });
  const file = path.join(RESULTS_DIR, `${name.replace(/[^A-Za-z0-9._-]+/g, '-').slice(0, 100)}.png`);
  await page.screenshot({ path: file, fullPage: true });
  return file;
}

/** One text message or e-mail as the service writes it to the outbox. */
export interface OutboxMessage {
  id: string;
  created_at: string;
  channel: 'sms' | 'email';
  to: string;
  subject?: string;
  text: string;
  purpose: 'otp' | 'password_reset';
  data: Record<string, string>;
}

export function outbox(): OutboxMessage[] {
  if (!fs.existsSync(OUTBOX_DIR)) return [];
  return fs
    .readdirSync(OUTBOX_DIR)
    .filter((name) => name.endsWith('.json'))
    .sort()
    .map((name) => JSON.parse(fs.readFileSync(path.join(OUTBOX_DIR, name), 'utf8')) as OutboxMessage);
}

/**
 * The newest message for a purpose (and recipient), waiting for it to arrive.
 * Pass `after` (a message id or the count of messages seen before) to wait for a new one.
 */
export async function latestMessage(
  purpose: OutboxMessage['purpose'],
  options: { to?: string; after?: string; timeoutMs?: number } = {},
): Promise<OutboxMessage> {
  const deadline = Date.now() + (options.timeoutMs ?? 10_000);
  for (;;) {
    const found = outbox()
      .filter((message) => message.purpose === purpose && (!options.to || message.to === options.to))
      .filter((message) => !options.after || message.id > options.after)
      .pop();
    if (found) return found;
    if (Date.now() > deadline) throw new Error(`No ${purpose} message${options.to ? ` to ${options.to}` : ''} arrived.`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/** The newest one-time code sent to a mobile number. */
export async function latestOtp(mobile: string, after?: string): Promise<string> {
  return (await latestMessage('otp', { to: mobile, after })).data.code;
}

/** The newest password-reset link mailed to an address, as a URL on `BASE_URL`. */
export async function latestResetLink(email: string, after?: string): Promise<URL> {
  return new URL((await latestMessage('password_reset', { to: email, after })).data.link);
}

/** A call of the web API, for setting up a journey (an account, a document) without the UI. */
export async function api<T = any>(
  method: 'GET' | 'POST',
  apiPath: string,
  options: { body?: unknown; token?: string } = {},
): Promise<{ status: number; body: T }> {
  // Node may resolve localhost to ::1 first; the service listens on 127.0.0.1.
  const { status, body } = await callService<T>(method, `${API_URL.replace('//localhost:', '//127.0.0.1:')}${apiPath}`, options);
  return { status, body };
}

/** One line of a generated Homam, as the new-Homam page sends it. */
type HomamLine = HomamItemEntry;

const GHEE: HomamLine = { id: 1, category_name: 'Samagri', item_name: 'Ghee', quantity: '2', unit: 'kg', rate: '650' };

/** `count` numbered lines, 40 to a category; long names wrap in the PDF (about 13 lines to a page). */
function numberedLines(count: number, longNames: boolean): HomamLine[] {
  return Array.from({ length: count }, (_, index) => ({
    id: index + 1,
    category_name: `Category ${Math.floor(index / 40) + 1}`,
    item_name: longNames ? `Item ${index + 1} ${'with a long description that wraps '.repeat(2)}` : `Item ${index + 1}`,
    quantity: '1',
    unit: 'Nos',
    rate: '10',
  }));
}

/**
 * A Homam generated through the API, as the new-Homam page generates one: one
 * line of ghee, or `lines` numbered lines for a long PDF. Returns the stored document.
 */
export async function generateHomam(
  token: string,
  customerName: string,
  options: { lines?: number; longNames?: boolean } = {},
): Promise<{ token: string; title: string; page_count: number }> {
  const items = options.lines === undefined ? [GHEE] : numberedLines(options.lines, options.longNames ?? false);
  const reply = await api('POST', '/homam/generate', {
    token,
    body: { customer_name: customerName, mobile_number: '9876501234', priest_name: 'Acharya Venkatesh', priest_mobile: '9876505678', items },
  });
  assert.equal(reply.status, 200, JSON.stringify(reply.body));
  return reply.body.document;
}

/** Signs in through the app's login page with a password, and waits for the dashboard. */
export async function signInWithPassword(page: Page, login: string, password: string): Promise<void> {
  await page.goto('/');
  await page.getByRole('tab', { name: 'Login' }).click();
  await page.getByRole('tab', { name: 'Password' }).click();
  await page.getByRole('textbox', { name: 'Username or Email' }).fill(login);
  await page.getByRole('textbox', { name: 'Password', exact: true }).fill(password);
  await page.getByRole('button', { name: 'Login', exact: true }).click();
  await page.getByText('Overview', { exact: true }).waitFor();
}

let accountCounter = 0;

/** A new account with its own mobile number and e-mail, made through the API. */
export async function createAccount(
  overrides: Partial<{ name: string; mobile: string; email: string; password: string }> = {},
): Promise<{ name: string; mobile: string; email: string; password: string; username: string }> {
  accountCounter += 1;
  const unique = `${process.pid}${accountCounter}`.slice(-8).padStart(8, '0');
  const details = {
    name: overrides.name ?? `Journey Priest ${accountCounter}`,
    mobile: overrides.mobile ?? `7${unique}${accountCounter % 10}`,
    email: overrides.email ?? `journey.${unique}@example.com`,
    password: overrides.password ?? 'journey-password-1',
  };
  const reply = await api('POST', '/auth/register', { body: details });
  if (reply.status !== 200) throw new Error(`Could not create an account: ${JSON.stringify(reply.body)}`);
  return { ...details, username: reply.body.user.username };
}

/** Signs in through the API and returns the bearer token. */
export async function signIn(login: string, password: string): Promise<string> {
  const reply = await api('POST', '/auth/login', { body: { username: login, password } });
  if (reply.status !== 200) throw new Error(`Could not sign in: ${JSON.stringify(reply.body)}`);
  return reply.body.access_token;
}

/** Pages beneath the one showing stay in the document, hidden: only the visible copy counts. */
export const visible = (locator: Locator) => locator.filter({ visible: true });
export const bottomBar = (page: Page) => visible(page.getByRole('tablist'));
/** A field by its label (a password input has no textbox role). */
export const field = (page: Page, name: string) => visible(page.getByLabel(name, { exact: true }));
export const button = (page: Page, name: string) => visible(page.getByRole('button', { name, exact: true }));

/**
 * At 390 and at 320 wide, the last line of the page scrolls to rest wholly
 * above the bottom bar, and nothing sticks out sideways. Leaves a screenshot
 * `<name>-end-<width>` of each.
 */
export async function assertScrollsClearOfBar(page: Page, lastLine: string, name: string): Promise<void> {
  for (const width of [PHONE.width, 320]) {
    await page.setViewportSize({ width, height: PHONE.height });
    const line = visible(page.getByText(lastLine, { exact: true }));
    await line.scrollIntoViewIfNeeded();
    await page.mouse.move(width / 2, PHONE.height / 3);
    for (let i = 0; i < 5; i += 1) await page.mouse.wheel(0, 1500);
    await page.waitForTimeout(200);
    const box = await line.boundingBox();
    const barBox = await bottomBar(page).boundingBox();
    assert.ok(box && barBox, `"${lastLine}" and the bar are laid out at ${width} wide`);
    assert.ok(
      box.y >= 0 && box.y + box.height <= barBox.y + 0.5,
      `at ${width} wide "${lastLine}" ends at ${box.y + box.height}, the bar starts at ${barBox.y}`,
    );
    const overflow = await page.evaluate(() => document.documentElement.scrollWidth - window.innerWidth);
    assert.ok(overflow <= 0, `at ${width} wide the page is ${overflow} px wider than the screen`);
    await screenshot(page, `${name}-end-${width}`);
  }
  await page.setViewportSize(PHONE);
  await page.mouse.wheel(0, -10_000);
  await page.waitForTimeout(200);
}
