import assert from 'node:assert/strict';

import type { Page, Route } from 'playwright-core';

import { DEMO, journey, PHONE, screenshot, signInWithPassword, visible } from '../fixture';

const HEADLINE = 'The Complete SaaS Platform for Homam & Temple Management';
/** The app's own scripts: blocked or held, the page shows only what the build drew into it. */
const APP_SCRIPTS = /\/_expo\/static\/js\//;

/**
 * Installed before the page's own scripts: the first element shown in the
 * page, every layout shift, and whether the landing page's headline was ever
 * on the screen (checked at every change of the document and every frame).
 * Plain text: a function handed over would carry the test runner's helpers.
 */
const WATCH_FIRST_PAINT = `(() => {
  const headline = ${JSON.stringify(HEADLINE)};
  const marks = { first: null, shifts: [], headlineSeen: false, labelHidden: 0 };
  window.__marks = marks;
  const check = () => {
    // A field's label of the shown drawing, hidden in a frame (the field is left empty and without focus).
    for (const label of document.querySelectorAll('[data-testid$="-label-inactive"]')) {
      if (label.getClientRects().length > 0 && getComputedStyle(label).opacity === '0') marks.labelHidden += 1;
    }
    // The drawing shown (the root holds one per window width the page draws apart).
    marks.first = marks.first || [...document.querySelectorAll('#root > *')].find((element) => element.getClientRects().length > 0) || null;
    for (const element of document.querySelectorAll('h1, [role="heading"]')) {
      if (element.textContent.includes(headline) && element.getClientRects().length > 0) marks.headlineSeen = true;
    }
  };
  new MutationObserver(check).observe(document, { subtree: true, childList: true, attributes: true });
  const frame = () => {
    check();
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) marks.shifts.push(entry.value);
  }).observe({ type: 'layout-shift', buffered: true });
})();`;

interface Marks {
  firstIsShown: boolean;
  shift: number;
  headlineSeen: boolean;
  /** Checks (at each change and frame) that found a field's label hidden. */
  labelHidden: number;
}

const readMarks = (page: Page): Promise<Marks> =>
  page.evaluate(() => {
    const marks = (window as unknown as { __marks: { first: Element | null; shifts: number[]; headlineSeen: boolean; labelHidden: number } }).__marks;
    return {
      // The app took the drawn element over rather than drawing a new one.
      firstIsShown: marks.first !== null && marks.first.isConnected && marks.first === document.querySelector('#root > *'),
      shift: marks.shifts.reduce((sum, value) => sum + value, 0),
      headlineSeen: marks.headlineSeen,
      labelHidden: marks.labelHidden,
    };
  });

/** Holds the app's scripts until `release` is called. */
async function holdScripts(page: Page): Promise<() => void> {
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route(APP_SCRIPTS, async (route: Route) => {
    await released;
    await route.continue();
  });
  return release;
}

/** The app has run and taken the page over (its first render is on the screen). */
const appHasRun = (page: Page) => page.waitForFunction(() => (window as unknown as { __kirmonaStatic?: { taken: boolean } }).__kirmonaStatic?.taken === true);

/** Each drawn page, with the last text it shows (all of it is drawn) and its fields' labels. */
const PAGES = [
  { address: '/', heading: HEADLINE, title: 'Kirmona', code: null, logo: true, last: 'Sacred Homam & Yagam Management System', labels: [] },
  { address: '/features', heading: 'Kirmona Features', title: 'Features · Kirmona', code: 'features-screen', logo: false, last: null, labels: [] },
  { address: '/contact', heading: 'Contact Us', title: 'Contact · Kirmona', code: 'contact-screen', logo: true, last: 'Sacred Homam & Yagam Management System', labels: [] },
  { address: '/login', heading: 'Welcome Back', title: 'Login · Kirmona', code: 'login-screen', logo: true, last: null, labels: ['Mobile Number'] },
];

/** The header logo drawn: its file (the one for this screen's density) has arrived and is its box's background. */
async function logoDrawn(page: Page): Promise<boolean> {
  return page.evaluate(() => {
    const logo = Array.from(document.querySelectorAll('[role="img"][aria-label="Kirmona"]')).find((element) => element.getClientRects().length > 0);
    if (!logo) return false;
    const background = getComputedStyle(logo).backgroundImage;
    const loaded = performance.getEntriesByType('resource').some((entry) => /kirmona_header_logo/.test(entry.name) && (entry as PerformanceResourceTiming).responseEnd > 0);
    return background !== 'none' && loaded;
  });
}

for (const { address, heading, title, code, logo, last, labels } of PAGES) {
  for (const width of [PHONE.width, 320]) {
    journey(`${address} at ${width} wide shows its first screen before the app's script, and the app takes it over in place`, async ({ page, context, errors }) => {
      const policyErrors: string[] = [];
      page.on('console', (message) => {
        if (message.type() === 'error' && /Content Security Policy/i.test(message.text())) policyErrors.push(message.text());
      });
      await page.setViewportSize({ width, height: PHONE.height });
      await context.addInitScript({ content: WATCH_FIRST_PAINT });

      const release = await holdScripts(page);
      // The page's own code is asked for with the app's script, not once that script has run.
      const codeAsked = code === null ? null : page.waitForRequest((request) => request.url().split('/').at(-1)!.startsWith(`${code}-`));
      // Held scripts hold the page's load event too.
      await page.goto(address, { waitUntil: 'commit' });
      await visible(page.getByRole('heading', { name: heading })).waitFor();
      await codeAsked;
      await screenshot(page, `static-first-paint${address.replace(/\//g, '-')}-${width}-before-script`);
      assert.equal(await page.title(), title, 'the tab names the page before the app has run');
      // The whole page is drawn: its logo, its last line, its fields' labels.
      await page.waitForFunction(() => document.readyState !== 'loading');
      await page.waitForTimeout(300);
      if (logo) assert.ok(await logoDrawn(page), 'the logo is drawn before the app has run');
      if (last !== null) {
        // Laid out in the shown drawing (below the fold, so not scrolled to: that would move the page).
        const drawn = await page.evaluate(
          (text) => Array.from(document.querySelectorAll('#root *')).some((element) => element.textContent === text && element.children.length === 0 && element.getClientRects().length > 0),
          last,
        );
        assert.ok(drawn, `"${last}" is drawn before the app has run`);
      }
      for (const label of labels) {
        const shown = await page.evaluate((text) => Array.from(document.querySelectorAll('[data-testid$="-label-inactive"]')).some((element) => element.textContent === text && element.getClientRects().length > 0 && getComputedStyle(element).opacity === '1'), label);
        assert.ok(shown, `the label "${label}" is drawn before the app has run`);
      }

      release();
      await appHasRun(page);
      // The frames after the take-over: the sections added under the hero, the icons.
      await page.waitForTimeout(1000);
      const marks = await readMarks(page);
      assert.ok(marks.firstIsShown, 'the app hydrated the drawn page rather than drawing it again');
      assert.equal(marks.shift, 0, 'nothing moved while the app took the page over');
      assert.equal(marks.labelHidden, 0, "no field's label was hidden, before, during or after the take-over");
      assert.equal(await page.title(), title, 'the app names the page in the tab as the build did');
      assert.deepEqual(policyErrors, [], 'the inline start script runs under the served policy');
      assert.deepEqual(errors, []);
    });
  }
}

journey('with the app script blocked, a visitor still reads the landing page', async ({ page }) => {
  await page.route(APP_SCRIPTS, (route) => route.abort());
  await page.goto('/');
  await visible(page.getByRole('heading', { name: HEADLINE })).waitFor();
  await visible(page.getByText('Get Started Free', { exact: true })).waitFor();
  await screenshot(page, 'static-first-paint-blocked');
});

journey('a tap on "Sign In" before the app has run waits visibly, and opens the login page once it has', async ({ page }) => {
  const release = await holdScripts(page);
  await page.goto('/', { waitUntil: 'commit' });
  // The hero's "Sign In": the invitation further down the page has one too.
  const signIn = visible(page.getByRole('button', { name: 'Sign In', exact: true })).first();
  await signIn.click();
  // Held: the page says it is still starting, and stays where it is.
  await page.waitForFunction(() => document.documentElement.hasAttribute('data-static-waiting'));
  const bar = await page.evaluate(() => getComputedStyle(document.body, '::after').height);
  assert.equal(bar, '3px', 'a progress line shows at the top of the page');
  await screenshot(page, 'static-first-paint-tap-waiting');
  assert.equal(await visible(page.getByRole('heading', { name: 'Welcome Back' })).count(), 0);

  release();
  await visible(page.getByRole('heading', { name: 'Welcome Back' })).waitFor();
  assert.equal(await page.evaluate(() => document.documentElement.hasAttribute('data-static-waiting')), false);
});

journey('text typed into the login page before the app has run is kept, and the app has it', async ({ page }) => {
  const release = await holdScripts(page);
  await page.goto('/login', { waitUntil: 'commit' });
  const mobile = visible(page.getByLabel('Mobile Number', { exact: true }));
  await mobile.fill('98765');
  release();
  await appHasRun(page);
  // Handed to the field once the app has taken the field itself over.
  await page.waitForFunction(() => document.querySelector<HTMLInputElement>('input[aria-label="Mobile Number"]')?.value === '98765');
  // The app's own state holds it: the next key adds to it rather than starting afresh.
  await mobile.press('End');
  await mobile.pressSequentially('43210');
  assert.equal(await mobile.inputValue(), '9876543210');
});

journey('a tap on "Sign In" after the take-over opens the login page', async ({ page }) => {
  await page.goto('/');
  await appHasRun(page);
  // The hero's "Sign In": the invitation further down the page has one too.
  await visible(page.getByRole('button', { name: 'Sign In', exact: true })).first().click();
  await visible(page.getByRole('heading', { name: 'Welcome Back' })).waitFor();
});

journey('a signed-in user opening "/" never sees the landing page, only the start-up frame and then the dashboard', async ({ page, context }) => {
  await signInWithPassword(page, DEMO.username, DEMO.password);
  // The app's worker would answer the held scripts from its copies; the token stays stored.
  await page.evaluate(async () => {
    for (const registration of await navigator.serviceWorker.getRegistrations()) await registration.unregister();
  });
  await context.addInitScript({ content: WATCH_FIRST_PAINT });

  for (const scripts of ['held', 'free'] as const) {
    const fresh = await context.newPage();
    if (scripts === 'held') {
      const release = await holdScripts(fresh);
      await fresh.goto('/', { waitUntil: 'commit' });
      // Before the app has run: the start-up frame, not the visitor's page.
      await visible(fresh.getByRole('progressbar', { name: 'Loading' })).waitFor();
      assert.equal(await fresh.evaluate(() => document.documentElement.getAttribute('data-static-variant')), 'start');
      assert.equal(await visible(fresh.getByText('Overview', { exact: true })).count(), 0, 'the app has not run yet');
      await screenshot(fresh, 'static-first-paint-signed-in-start-frame');
      release();
    } else {
      await fresh.goto('/');
    }
    await visible(fresh.getByText('Overview', { exact: true })).waitFor();
    assert.equal((await readMarks(fresh)).headlineSeen, false, `the landing page was painted (${scripts} scripts)`);
    await fresh.close();
  }

  // A visitor's drawn page does not name itself in a signed-in user's tab while the start-up frame shows.
  const features = await context.newPage();
  const release = await holdScripts(features);
  await features.goto('/features', { waitUntil: 'commit' });
  await visible(features.getByRole('progressbar', { name: 'Loading' })).waitFor();
  assert.equal(await features.title(), 'Kirmona');
  release();
  await visible(features.getByText('Overview', { exact: true })).waitFor();
  assert.equal(await features.title(), 'Dashboard · Kirmona');
  await features.close();
});

journey('/contact opened in a year after the build names that year and is taken over without a mismatch', async ({ page, context, errors }) => {
  await page.setViewportSize({ width: 320, height: PHONE.height });
  const year = new Date().getFullYear() + 3;
  await context.clock.setFixedTime(new Date(`${year}-01-01T09:00:00+05:30`));
  await context.addInitScript({ content: WATCH_FIRST_PAINT });
  const release = await holdScripts(page);
  await page.goto('/contact', { waitUntil: 'commit' });
  const footer = visible(page.getByText(`© ${year} Kirmona · Made with devotion for temples.`, { exact: true }));
  await footer.waitFor();
  release();
  await appHasRun(page);
  await page.waitForTimeout(500);
  assert.ok((await readMarks(page)).firstIsShown, 'the app hydrated the drawn page rather than drawing it again');
  await footer.waitFor();
  await footer.scrollIntoViewIfNeeded();
  await screenshot(page, 'static-first-paint-contact-later-year');
  assert.deepEqual(errors, []);
});
