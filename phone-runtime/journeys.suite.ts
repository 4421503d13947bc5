/*
 * Runs the phone app through its user journeys on Android and then iOS, checking what is drawn,
 * what the phone sent and what the service answers. Both platforms share one local service, so
 * whatever a journey changes there stays for those that follow. Within a platform the tests depend
 * on their order: the password sign-in leaves the phone's kept state, and later journeys start new
 * phones from it. Along the way `page` audits the screen and gathers findings without failing, and
 * the last test of the platform judges them together.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import net from 'node:net';
import { after, before, describe, test } from 'node:test';

import type { PhoneBuild } from './build';
import type { Finding, Platform } from './host/host';
import { LANDING_HEADLINE, LANDING_SIGN_IN } from './landing';
import { LocalService } from './local-service';
import { Phone } from './v8-phone';

/** The host the bundle is built for (app.config.ts's default); the carrier sends it to the test's service. */
const BUILT_HOST = 'localhost:8787';
/**
 * These must agree with the account the service seeds: the journeys sign in with them, wait for
 * the name on the dashboard and look up the reset mail by the address.
 */
const DEMO = { username: 'demo', password: 'kirmona-demo', email: 'demo@kirmona.in', name: 'Demo Priest' };
const CUSTOMER = 'Lakshmi Narayanan';
/**
 * Text is looked up by whole-string equality, so this has to be the exact title drawn for the
 * document generated in `before`.
 */
const DOCUMENT_TITLE = `Homam for ${CUSTOMER}`;
// The time on the document cards' 12-hour clock, as every time the app shows.
const OFFLINE_LINE = /^Offline · showing what was loaded at \d{1,2}:\d\d [AP]M$/;
/**
 * Each entry is a key of the dashboard reply's `stats` and, with its first letter raised, the
 * label on screen: `documents` is drawn as `Documents`.
 */
const FIGURES = ['documents', 'templates', 'customers', 'priests'] as const;

/** The controls the design names on each page the journeys reach: a role and a name (`field`: a text field). */
const BOTTOM_BAR = [['tab', 'Home'], ['tab', 'Homam'], ['tab', 'Docs'], ['tab', 'Profile']] as const;
const TOP_BAR = [['button', 'Refresh'], ['button', 'Log out']] as const;
/**
 * The keys are the names the journeys pass to `page`, and a name without an entry here gets the
 * audit alone, so rename both together. A string must equal the control's whole name; a pattern
 * serves where the name varies, as `/^\d+ Documents$/` does for "3 Documents".
 */
const DESIGN: Record<string, readonly (readonly [string, string | RegExp])[]> = {
  landing: [['button', 'Get Started Free'], ['button', 'Sign In'], ['tab', 'Home'], ['tab', 'Features'], ['tab', 'Login'], ['tab', 'Register']],
  'login, one-time code': [['tab', 'OTP'], ['tab', 'Password'], ['field', 'Mobile Number'], ['button', 'Send OTP'], ['tab', 'Forgot'], ['tab', 'Register'], ['tab', 'Help']],
  'login, password': [['field', 'Username or Email'], ['field', 'Password'], ['button', 'Show password'], ['button', 'Login'], ['button', 'Forgot Password?']],
  dashboard: [...TOP_BAR, ['button', /^\d+ Documents$/], ['button', /^New Homam/], ['button', /^My Documents/], ['button', /^My Profile/], ...BOTTOM_BAR],
  'dashboard after restart': [...TOP_BAR, ['button', /^My Documents/], ...BOTTOM_BAR],
  documents: [['button', 'Back'], ['field', 'Search documents'], ['button', 'View Document'], ...BOTTOM_BAR],
  'offline dashboard': [['button', 'Try Again'], ...BOTTOM_BAR],
  'session expired': [['button', 'Login Again']],
  'login after sign-out': [['tab', 'OTP'], ['tab', 'Password'], ['button', 'Send OTP']],
  'reset password (launch)': [['field', 'New Password'], ['field', 'Confirm Password'], ['button', 'Reset Password']],
  'reset password (running)': [['field', 'New Password'], ['field', 'Confirm Password'], ['button', 'Reset Password']],
};

/** A loopback port nobody listens on: connections to it are refused. */
async function closedPort(): Promise<number> {
  const server = net.createServer();
  // Port 0 makes the system pick a free port, whose number can be read only once the server is
  // listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as net.AddressInfo;
  // Until the close has finished the port could still accept a connection, so the number is handed
  // out only afterwards.
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return port;
}

/** `label` drawn right after `value`, as the dashboard draws a figure over its name. */
function figureShown(texts: string[], value: number, label: string): boolean {
  // Value and label must be neighbours, or a figure could pass on an equal number drawn elsewhere.
  // In `['1', 'Documents', '0', 'Templates']`, 1 matches `Documents` but not `Templates`. After
  // the last text `texts[i + 1]` is undefined, which equals no label.
  return texts.some((text, i) => text === String(value) && texts[i + 1] === label);
}

interface Context {
  /**
   * Filled by the release build tests, which therefore have to run before the first journey opens
   * a phone.
   */
  builds: Record<Platform, PhoneBuild>;
  manifest: Record<string, unknown>;
}

/** The phone journeys, on both platforms, against the local service. */
export function journeySuite(context: () => Context) {
  // `context` is called only when a phone is opened, because run.ts fills the manifest and the
  // builds while its tests run, later than this suite is registered.
  describe('phone journeys on V8 against the local service', () => {
    let service: LocalService;
    // Signs in directly on the service, not through a phone, so these requests do not show up in a
    // phone's `carrier.sent`. It needs the demo password to be in force at that moment.
    const demoToken = async () => {
      const login = await service.call<{ access_token: string }>('POST', '/auth/login', { body: { username: DEMO.username, password: DEMO.password } });
      assert.equal(login.status, 200, 'the demo account signs in on the service');
      return login.body.access_token;
    };
    // The bundle's text is read once per platform and handed to each phone; `Phone.start` also
    // keys its compiled scripts by it, so reopening a phone compiles nothing again.
    const javascript: Partial<Record<Platform, string>> = {};

    before(async () => {
      service = await LocalService.start();
      const generated = await service.call('POST', '/homam/generate', {
        token: await demoToken(),
        body: {
          customer_name: CUSTOMER,
          mobile_number: '9876501234',
          priest_name: 'Acharya Venkatesh',
          priest_mobile: '9876505678',
          items: [{ id: 1, category_name: 'Samagri', item_name: 'Ghee', quantity: '2', unit: 'kg', rate: '650' }],
        },
      });
      assert.equal(generated.status, 200, 'the demo account has a document');
    });
    after(async () => {
      // `service` is still undefined if its start failed in `before`, hence the optional call.
      await service?.close();
    });

    for (const platform of ['android', 'ios'] as const) {
      describe(platform, () => {
        /** What the phone keeps (secure store, files) once the demo account signed in on it. */
        let signedIn: string | null = null;
        // Phones opened since the last `assertClean`, which empties the list.
        const opened: Phone[] = [];
        /** What the audit found on every page the journeys reached, with the page. */
        const findings: (Finding & { page: string })[] = [];

        // Without options this is a phone with nothing kept, connected to the shared service. The
        // port is a function, so a journey can point its phone at a closed port or another
        // service.
        const open = async (options: { state?: string | null; port?: () => number; initialURL?: string } = {}) => {
          const { builds, manifest } = context();
          javascript[platform] ??= fs.readFileSync(builds[platform].javascript, 'utf8');
          const phone = await Phone.start({
            platform,
            javascript: javascript[platform]!,
            manifest,
            builtHost: BUILT_HOST,
            port: options.port ?? (() => service.port),
            state: options.state ?? undefined,
            initialURL: options.initialURL,
          });
          opened.push(phone);
          // Judges what is on screen at the moment of the call, so it has to come after the page
          // is drawn and before the next tap leaves it. Problems are only collected, which lets
          // the journey go on to its own assertions.
          const page = (name: string) => {
            pages.add(name);
            findings.push(...phone.host.audit().map((finding) => ({ ...finding, page: name })));
            const controls = phone.host.controls();
            for (const [role, wanted] of DESIGN[name] ?? []) {
              // A control without a name matches nothing. Equality keeps `Login` from being
              // satisfied by `Login Again`.
              const matches = (text: string | null) => text !== null && (typeof wanted === 'string' ? text === wanted : wanted.test(text));
              const found = controls.some((control) => (role === 'field' ? control.input : control.role === role) && matches(control.name));
              // No element exists to point at, so the tag is -1 and the wanted role stands in for
              // the view name. A missing button would be listed as `landing: button#-1 () near "":
              // missing: button "Sign In"`.
              if (!found) findings.push({ page: name, tag: -1, viewName: role, problem: `missing: ${role} "${String(wanted)}"`, near: '', drawnBy: '' });
            }
          };
          return { phone, carrier: phone.network, page };
        };
        const pages = new Set<string>();
        /** Nothing thrown or reported on any phone of the test. */
        const assertClean = () => {
          // `splice(0)` takes the phones out as it reads them, so their faults are not counted
          // again by the next journey. If a journey fails before reaching this, its phones stay
          // listed and the next call checks them too.
          assert.deepEqual(opened.splice(0).flatMap((phone) => phone.host.faults), [], 'faults reported by the app');
        };
        const signedInState = () => {
          // When the sign-in journey failed, the journeys that build on it stop here with the
          // cause instead of a puzzling time-out.
          assert.ok(signedIn, 'needs the signed-in phone of the sign-in journey');
          return signedIn;
        };

        test('start: the landing page, with its headline and Sign In', async () => {
          const { phone, page } = await open();
          await phone.waitForText(LANDING_HEADLINE);
          assert.ok(phone.host.touchable(LANDING_SIGN_IN), 'Sign In is a touchable element');
          page('landing');
          console.log(`# ${platform} on V8 asked for modules not stood in (answered null): ${phone.host.unknownModules.join(', ')}`);
          assertClean();
        });

        test('signing in with the demo account by password opens the dashboard with its figures', async () => {
          const { phone, page, carrier } = await open();
          await phone.tap(LANDING_SIGN_IN);
          await phone.waitForText('Welcome Back');
          page('login, one-time code');
          // The same name serves twice: `tap` looks among touchable elements and finds the tab,
          // while `type` below looks among text fields.
          await phone.tap('Password');
          await phone.type('Username or Email', DEMO.username);
          await phone.type('Password', DEMO.password);
          page('login, password');
          await phone.tap('Login');
          await phone.waitForText('Overview');
          await phone.waitForText(DEMO.name);
          // The expected figures come from the service itself, so the check holds whatever number
          // of documents earlier steps created.
          const dashboard = await service.call<{ stats: Record<(typeof FIGURES)[number], number> }>('GET', '/dashboard', { token: await demoToken() });
          const texts = phone.texts();
          for (const figure of FIGURES) {
            const label = figure[0].toUpperCase() + figure.slice(1);
            assert.ok(figureShown(texts, dashboard.body.stats[figure], label), `${label}: ${dashboard.body.stats[figure]} is not drawn; on screen: ${JSON.stringify(texts)}`);
          }
          assert.ok(carrier.sent.includes('POST /wp-json/kirmona/v1/auth/login'), 'the sign-in went to the service');
          page('dashboard');
          // The copies for reading offline are written when the phone is idle.
          await phone.settle(3000);
          // Later journeys each start a fresh phone from this string, so what one phone does to
          // its store, such as signing out, does not reach the next phone's.
          signedIn = phone.state();
          assert.ok(phone.host.secureStoreKeys().length > 0, 'the token is in the secure store');
          assertClean();
        });

        test('after a restart the kept session opens the dashboard without signing in', async () => {
          const { phone, carrier, page } = await open({ state: signedInState() });
          await phone.waitForText('Overview');
          await phone.waitForText(DEMO.name);
          // Checked only after the dashboard is drawn; earlier, the absence of a sign-in request
          // would prove nothing.
          assert.ok(!carrier.sent.some((line) => line.includes('/auth/login')), `no sign-in was sent: ${carrier.sent.join(', ')}`);
          page('dashboard after restart');
          assertClean();
        });

        test(`the documents list comes from the service${platform === 'android' ? ', and the back button closes the pushed page' : ''}`, async () => {
          const { phone, carrier, page } = await open({ state: signedInState() });
          await phone.waitForText('Overview');
          await phone.tap(/^My Documents/);
          await phone.waitForText(DOCUMENT_TITLE);
          await phone.waitForText('View Document');
          // Only the start of the line is compared, which leaves room for a query after the path.
          assert.ok(carrier.sent.some((line) => line.startsWith('GET /wp-json/kirmona/v1/documents')), `the list was asked of the service: ${carrier.sent.join(', ')}`);
          page('documents');
          // iPhones have no back button (their back gesture is the native stack's own).
          if (platform === 'android') {
            await phone.back();
            await phone.waitForText('Overview');
            assert.equal(phone.find(DOCUMENT_TITLE), undefined, 'the documents page is closed');
            assert.equal(phone.host.defaultBackPresses, 0, 'the app handled the back press itself');
          }
          assertClean();
        });

        test('with no connection the kept dashboard is shown offline with Try Again, never Session Expired', async () => {
          const port = await closedPort();
          const { phone, page } = await open({ state: signedInState(), port: () => port });
          let expired = false;
          await phone.waitFor('the offline line', () => {
            // `waitFor` repeats this check every 50 ms or so of the phone's time. The flag stays
            // set once raised, so a message that appears and vanishes again before the offline
            // line is still caught.
            expired ||= phone.find('Session Expired') !== undefined;
            return phone.find(OFFLINE_LINE) !== undefined;
          }, 60_000).catch((error: unknown) => {
            // On a time-out the assertion below is not reached, so the flag's news is put into the
            // error here.
            throw new Error(`${expired ? '"Session Expired" was shown. ' : ''}${String(error)}`);
          });
          assert.ok(!expired, '"Session Expired" was shown');
          assert.ok(phone.host.touchable('Try Again'), 'Try Again is a touchable element');
          await phone.waitForText(DEMO.name);
          page('offline dashboard');
          assertClean();
        });

        test('a token the service no longer knows (401) shows Session Expired', async () => {
          // A second service has its own empty database: the connection works, but the token kept
          // from the shared service is unknown to it.
          const fresh = await LocalService.start();
          try {
            const { phone, page } = await open({ state: signedInState(), port: () => fresh.port });
            await phone.waitForText('Session Expired', 60_000);
            page('session expired');
            assertClean();
          } finally {
            // Closes the service and removes its temporary directory even when the journey fails.
            await fresh.close();
          }
        });

        test('signing out opens the login page and empties the secure store', async () => {
          const { phone, page } = await open({ state: signedInState() });
          await phone.waitForText('Overview');
          await phone.tap('Log out');
          await phone.waitForText('Sign in to continue to Kirmona');
          page('login after sign-out');
          // Joining the keys makes a failure name the ones left behind.
          assert.equal(phone.host.secureStoreKeys().join(', '), '', 'the secure store is empty');
          assertClean();
        });
        test('reset links open the reset page with their key, at launch and while running', async () => {
          for (const when of ['launch', 'running'] as const) {
            await service.call('POST', '/auth/forgot-password', { body: { username: DEMO.email } });
            // `message` skips mails present at an earlier successful call, so the second round
            // gets the link of its own request and not the first round's used one.
            const mail = await service.message('password_reset', DEMO.email);
            const link = String((mail.data as { link: string }).link);
            assert.ok(new URL(link).searchParams.get('key'), 'the mail carries a key');
            const { phone, carrier, page } = await open(when === 'launch' ? { initialURL: link } : {});
            if (when === 'running') {
              // The link is sent only once the landing page is drawn, so that it reaches an app
              // already running.
              await phone.waitForText(LANDING_HEADLINE);
              await phone.openURL(link);
            }
            await phone.waitForText('Reset Password');
            page(`reset password (${when})`);
            // The page carries the link's key: a new password set there is taken by the service with it.
            const password = `fresh start ${when} 2027`;
            await phone.type('New Password', password);
            await phone.type('Confirm Password', password);
            await phone.tap('Reset Password');
            await phone.waitForText('Password Reset Successfully');
            assert.ok(carrier.sent.some((line) => line.includes('/auth/reset-password')), `the reset went to the service: ${carrier.sent.join(', ')}`);
            const login = await service.call('POST', '/auth/login', { body: { username: DEMO.username, password } });
            assert.equal(login.status, 200, 'the new password signs in');
            // The service outlives this journey: the next round, `demoToken` and the other
            // platform's sign-in all rely on the demo password, so it is put back using the token
            // just obtained.
            const restored = await service.call('POST', '/auth/change-password', { token: (login.body as { access_token: string }).access_token, body: { current_password: password, new_password: DEMO.password, confirm_password: DEMO.password } });
            assert.equal(restored.status, 200, `the demo password is set back: ${JSON.stringify(restored.body)}`);
          }
          assertClean();
        });


        // Identical lines are folded into one, while the same problem on two pages stays as two
        // because the page's name is part of the line.
        const described = (list: typeof findings) => [...new Set(list.map(({ page, problem, viewName, tag, near, drawnBy }) => `${page}: ${viewName}#${tag} (${drawnBy}) near "${near}": ${problem}`))];

        // Has to stay after the journeys, since they fill `findings` and `pages`.
        test('every element a touch reaches on the pages above carries a role and a name', () => {
          // With no page reached the findings would be empty too, and the comparison below would
          // pass without having checked anything.
          assert.ok(pages.size > 0, 'no page was reached');
          console.log(`# ${platform}: audited ${pages.size} pages: ${[...pages].join('; ')}`);
          assert.deepEqual(described(findings), []);
        });
      });
    }
  });
}
