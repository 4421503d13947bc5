/*
 * Feeds generated links to a DeepLinkService wired to in-memory links, a captured log and a plain
 * array of dispatched actions. One property builds links close to the reset address and compares
 * the result with a separate reading of the address through URL, another tries arbitrary
 * addresses, and the last sends errors that quote a key. The service in a property is shared by
 * its runs, so what an earlier run recorded has to be cleared before an exact comparison.
 */
import { StackActions, type NavigationAction } from '@react-navigation/native';
import * as fc from 'fast-check';

import { appSettings } from '@/core/config';
import { hostNameOf } from '@/core/service-host';
import { capturedDebugLog, memoryAppLinks } from '@/test-support/memory-app-links';

import { DeepLinkService } from './deep-link-service';

/**
 * The link handler over arbitrary addresses: it never throws, opens the reset
 * page only for the service host (or "www." + host) and exactly the paths
 * "/reset-password" and "/reset-password/", and no log line holds the key.
 */

const HOST = hostNameOf(appSettings.serviceHost);
const RUNS = 400;

/**
 * The navigator is ready from the start, so a link that opens nothing was refused for its address
 * or parameters, not for a missing stack.
 */
function startService() {
  const links = memoryAppLinks();
  const debug = capturedDebugLog();
  const actions: NavigationAction[] = [];
  const service = new DeepLinkService(links.listener, debug.log);
  service.initialize({ isReady: () => true, dispatch: (action) => void actions.push(action) });
  return { links, debug, actions, service };
}

/** A key long and random enough that it cannot turn up in a log line by chance. */
const resetKey = fc.stringMatching(/^[A-Za-z0-9_-]{12,24}$/);
/**
 * These characters need no decoding or trimming, so the generated login can be compared with the
 * dispatched one as it stands. It has at least one character because an empty login opens nothing.
 */
const login = fc.stringMatching(/^[a-z0-9.]{1,12}$/);

/**
 * Values on both sides of the rule. A port or a "user@" prefix still leads to the service host,
 * while the same host placed before "@" is only user info. URL resolves "/./reset-password" to the
 * reset path and "/reset-password/.." to "/", but leaves "%72" escaped, so that path does not
 * match.
 */
const near = {
  scheme: fc.constantFrom('https', 'http', 'kirmona', 'ftp', 'javascript', 'intent'),
  host: fc.constantFrom(
    HOST,
    `www.${HOST}`,
    HOST.toUpperCase(),
    `${HOST}.attacker.example`,
    `attacker${HOST}`,
    `www2.${HOST}`,
    `www.www.${HOST}`,
    `sub.${HOST}`,
    `${HOST}:8787`,
    `user@${HOST}`,
    `${HOST}@attacker.example`,
    'attacker.example',
  ),
  path: fc.constantFrom(
    '/reset-password',
    '/reset-password/',
    '/reset-password//',
    '/Reset-Password',
    '/reset-password/x',
    '/reset-passwordx',
    '/x/reset-password',
    '/reset-password%2F',
    '/reset%2Dpassword',
    '/%72eset-password',
    '/reset-password/..',
    '/./reset-password',
    '',
    '/',
  ),
  fragment: fc.constantFrom('', '#top', '#key=leak'),
};

/**
 * The extra "&key=second" comes last, so the generated key stays the first value, which is the one
 * the service takes.
 */
const nearLink = fc
  .record({ ...near, key: resetKey, login, keyFirst: fc.boolean(), extra: fc.constantFrom('', '&a=b', '&key=second') })
  .map(({ scheme, host, path, fragment, key, login: user, keyFirst, extra }) => {
    const query = keyFirst ? `key=${key}&login=${user}${extra}` : `login=${user}&key=${key}${extra}`;
    return { link: `${scheme}://${host}${path}?${query}${fragment}`, key, login: user };
  })
  .filter(({ link }) => URL.canParse(link));

/** Where the link points once parsed: the one reading every platform's URL class agrees on. */
function isResetAddress(link: string): boolean {
  const url = new URL(link);
  const host = url.hostname.toLowerCase();
  return (host === HOST || host === `www.${HOST}`) && (url.pathname === '/reset-password' || url.pathname === '/reset-password/');
}

describe('the link handler over arbitrary links', () => {
  it('opens the reset page exactly for the reset address, with its key and login, and never logs the key', () => {
    const { links, debug, actions } = startService();
    fc.assert(
      fc.property(nearLink, ({ link, key, login: user }) => {
        // Emptied in place, because the navigator's closure holds this same array.
        actions.length = 0;
        debug.lines.length = 0;
        expect(() => links.open(link)).not.toThrow();
        expect(actions).toEqual(isResetAddress(link) ? [StackActions.push('/reset-password', { key, login: user })] : []);
        for (const line of debug.lines) expect(line).not.toContain(key);
      }),
      { numRuns: RUNS },
    );
  });

  it('never throws on any address at all, and opens nothing that is not a reset address', () => {
    const { links, debug, actions } = startService();
    const anyLink = fc
      .oneof(fc.webUrl({ withQueryParameters: true, withFragments: true }), fc.string(), fc.string({ unit: 'grapheme' }).map((s) => `https://${HOST}/${s}`))
      .filter((link) => URL.canParse(link));
    fc.assert(
      fc.property(anyLink, (link) => {
        actions.length = 0;
        expect(() => links.open(link)).not.toThrow();
        // Checked in one direction only: a generated reset address may lack a key or login and
        // then rightly opens nothing.
        if (!isResetAddress(link)) expect(actions).toEqual([]);
        expect(actions.length).toBeLessThanOrEqual(1);
      }),
      { numRuns: RUNS },
    );
    expect(debug.lines.every((line) => typeof line === 'string')).toBe(true);
  });

  it('keeps a key out of the log when the platform reports an error that holds it', () => {
    const { links, debug } = startService();
    fc.assert(
      fc.property(resetKey, fc.constantFrom('key=', 'KEY=', 'key%3D', 'key%3d'), (key, prefix) => {
        // The mask ignores case and accepts "%3D" for "=", so each of the four prefixes must be
        // caught.
        debug.lines.length = 0;
        links.fail(new Error(`cannot open https://${HOST}/reset-password?login=a&${prefix}${key}`));
        expect(debug.lines).toHaveLength(1);
        expect(debug.lines[0]).not.toContain(key);
      }),
      { numRuns: 100 },
    );
  });
});
