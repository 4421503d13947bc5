/*
 * Takes one browser page through the life of an installed web app: manifest and icons first, then
 * the service worker and what it caches, then the same page with the network off. The order
 * matters, because the offline half can only open what the worker has stored by then. Cache
 * contents are read inside the page and come back as plain paths, which the checks compare.
 */
import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { BASE_URL, journey, screenshot } from '../fixture';

const LANDING_HEADLINE = 'The Complete SaaS Platform for Homam & Temple Management';

/** Width and height from a PNG's header. */
function pngSize(bytes: Buffer): { width: number; height: number } {
  // Byte 0 of a PNG is not a letter, so the name is read from bytes 1 to 3. The signature takes 8
  // bytes and the first chunk's length and type 8 more, which puts the width at 16 and the height
  // at 20, both big-endian.
  assert.equal(bytes.subarray(1, 4).toString('latin1'), 'PNG', 'not a PNG');
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
}

/** Every address the worker's caches hold, as paths. */
function keptPaths(page: Page): Promise<string[]> {
  // The caches object exists only in the browser, so the walk runs there and returns strings;
  // taking the pathname drops origin and query.
  return page.evaluate(async () => {
    const paths: string[] = [];
    for (const name of await caches.keys()) {
      const cache = await caches.open(name);
      for (const request of await cache.keys()) paths.push(new URL(request.url).pathname);
    }
    return paths;
  });
}

journey('the web app installs, and with the network cut it opens and shows its own connection message', async ({ context, page }) => {
  await page.goto('/');
  await page.getByText(LANDING_HEADLINE, { exact: true }).first().waitFor();

  // The manifest the page names, with what an installed app needs.
  const manifestHref = await page.locator('link[rel="manifest"]').getAttribute('href');
  // Besides checking the address, this strict comparison rules out null for the request that
  // follows.
  assert.equal(manifestHref, '/manifest.webmanifest');
  const manifestReply = await page.request.get(manifestHref);
  assert.equal(manifestReply.status(), 200);
  assert.match(manifestReply.headers()['content-type'], /^application\/manifest\+json/);
  const manifest = await manifestReply.json();
  assert.equal(manifest.name, 'Kirmona');
  assert.equal(manifest.start_url, '/');
  assert.equal(manifest.display, 'standalone');
  assert.equal(manifest.theme_color, '#E67E22');
  const icons = manifest.icons.map((icon: { sizes: string; purpose: string }) => `${icon.sizes} ${icon.purpose}`);
  // The comparison is by position, so reordering the manifest's icons fails here too.
  assert.deepEqual(icons, ['192x192 any', '512x512 any', '512x512 maskable']);
  for (const icon of manifest.icons as { src: string; sizes: string; type: string }[]) {
    const reply = await page.request.get(icon.src);
    assert.equal(reply.status(), 200, icon.src);
    assert.equal(reply.headers()['content-type'], icon.type);
    const { width, height } = pngSize(await reply.body());
    // The size is taken from the image itself: a file declared as 192x192 must have 192 and 192 in
    // its header.
    assert.equal(`${width}x${height}`, icon.sizes, icon.src);
  }
  const favicon = await page.request.get((await page.locator('link[rel="icon"]').getAttribute('href')) ?? '');
  assert.equal(favicon.status(), 200);
  assert.equal(favicon.headers()['content-type'], 'image/x-icon');

  // The worker installs and takes the page over.
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, { timeout: 20_000 });
  // An API reply read through the worker is never kept.
  const apiStatus = await page.evaluate(async () => (await fetch('/wp-json/kirmona/v1/dashboard')).status);
  // This call comes before the caches are read, so a stored reply would show up in the check for
  // API paths below.
  assert.equal(apiStatus, 401);
  const scripts = await page.locator('script[src]').evaluateAll((nodes) => nodes.map((node) => new URL((node as HTMLScriptElement).src).pathname));
  await page.waitForFunction(
    async (wanted) => {
      const kept = new Set<string>();
      for (const name of await caches.keys()) {
        for (const request of await (await caches.open(name)).keys()) kept.add(new URL(request.url).pathname);
      }
      // True only when the page and each of its scripts are stored, in whichever cache; the set is
      // rebuilt at each poll.
      return wanted.every((path) => kept.has(path));
    },
    ['/', ...scripts],
    { timeout: 20_000 },
  );
  const kept = await keptPaths(page);
  assert.deepEqual(
    kept.filter((path) => path.startsWith('/wp-json/') || path.endsWith('.pdf')),
    [],
  );

  // No network: the installed app still opens, and a call that cannot go out gets the app's own message.
  await context.setOffline(true);
  // Reloading is valid only after the wait above: without the stored page and scripts there would
  // be nothing to open.
  await page.reload();
  await page.getByText(LANDING_HEADLINE, { exact: true }).first().waitFor();
  await screenshot(page, 'installable-offline-landing');
  await page.getByRole('tab', { name: 'Login' }).click();
  await page.getByRole('tab', { name: 'Password', exact: true }).click();
  await page.getByRole('textbox', { name: 'Username or Email' }).fill('demo');
  await page.getByRole('textbox', { name: 'Password', exact: true }).fill('any password');
  await page.getByRole('button', { name: 'Login', exact: true }).click();
  await page.getByText('Unable to connect to Kirmona server.').waitFor();
  await screenshot(page, 'installable-offline-login');
  await page.setViewportSize({ width: 320, height: 700 });
  await screenshot(page, 'installable-offline-login-320');

  // An address of the app other than "/" opens the kept page too.
  await page.goto(`${BASE_URL}/features`);
  await page.locator('#root *').first().waitFor();
  assert.doesNotMatch(await page.content(), /ERR_INTERNET_DISCONNECTED/);
});
