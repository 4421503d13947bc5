/*
 * Opens a generated PDF in the web app and checks where pdf.js's worker code came from, using two
 * records: paths requested by the browser context and paths held in Cache Storage. Requests are
 * recorded from before sign-in, while the caches are read only after the page has drawn. Both are
 * reduced to bare pathnames, so the same patterns test either list.
 */
import assert from 'node:assert/strict';

import { button, createAccount, generateHomam, journey, signIn, signInWithPassword } from '../fixture';
import { firstPage } from '../viewer-steps';

/** Every address the worker's caches hold, as paths. */
const keptPaths = (page: import('playwright-core').Page) =>
  page.evaluate(async () => {
    const paths: string[] = [];
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) paths.push(new URL(request.url).pathname);
    }
    return paths;
  });

journey("the web app's viewer runs pdf.js's served worker, and no script of the worker's code is fetched or kept", async ({ page, errors }) => {
  const account = await createAccount();
  const token = await signIn(account.username, account.password);
  // The remainder keeps the last digits of the clock, so 1700000012345 gives 12345, and the search
  // below can single out this run's document.
  const customer = `Files Customer ${Date.now() % 100000}`;
  const document = await generateHomam(token, customer, { lines: 30 });
  const fetched: string[] = [];
  page.context().on('request', (request) => fetched.push(new URL(request.url()).pathname));

  await signInWithPassword(page, account.username, account.password);
  // The installed app's worker keeps the page's scripts and the chunks they load later, the viewer's among them.
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, { timeout: 20_000 });
  // A controlling worker may still be filling its caches, so this polls until the viewer's chunk
  // is stored, before the viewer is opened.
  await page.waitForFunction(
    async () => {
      for (const name of await caches.keys()) {
        for (const request of await (await caches.open(name)).keys()) if (/\/pdf-view-dom-[^/]+\.js$/.test(request.url)) return true;
      }
      return false;
    },
    null,
    { timeout: 20_000 },
  );

  await page.getByRole('button', { name: /^\d+ Documents$/ }).click();
  const search = page.getByRole('textbox', { name: /search/i });
  await search.fill(customer);
  await search.press('Enter');
  await page.getByText(document.title, { exact: true }).waitFor();
  await button(page, 'View Document').first().click();
  await firstPage(page).locator('canvas').waitFor();
  await firstPage(page).getByText(customer).first().waitFor({ state: 'attached' });

  // The prefix leaves out `/pdf.worker.min.mjs`, which is expected among the requests and would
  // otherwise match `/pdf\.worker/` below.
  const chunks = (paths: string[]) => paths.filter((path) => path.startsWith('/_expo/static/js/'));
  const kept = chunks(await keptPaths(page));
  // Finding the viewer's chunk first keeps the next check from passing merely because the list is
  // empty.
  assert.ok(kept.some((path) => /\/pdf-view-dom-/.test(path)), `the viewer's chunk is not kept: ${kept.join(', ')}`);
  assert.deepEqual(
    kept.filter((path) => /pdf\.worker/.test(path)),
    [],
    "a chunk of pdf.js's worker code is kept",
  );
  assert.deepEqual(
    chunks(fetched).filter((path) => /pdf\.worker/.test(path)),
    [],
    "a chunk of pdf.js's worker code was fetched",
  );
  // The worker that drew the page is the served file.
  assert.ok(fetched.includes('/pdf.worker.min.mjs'), 'the served worker was not fetched');
  assert.deepEqual(errors, []);
});
