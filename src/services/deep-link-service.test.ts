/*
 * Checks DeepLinkService with fixed examples, first alone and then inside the rendered app. The
 * unit tests pass links and errors through an in-memory listener and read the outcome from two
 * places: the actions a fake navigator collected and the captured log lines. The lifecycle tests
 * cover the order of initialize, dispose and a new initialize, including a cancellation that is
 * still pending or fails. The app tests put their listener into the shared instance before
 * rendering, since the service subscribes with whatever listener it holds at that moment.
 */
import { StackActions, type NavigationAction } from '@react-navigation/native';
import { act, screen } from '@testing-library/react-native';

import { appSettings } from '@/core/config';
import { hostNameOf } from '@/core/service-host';
import { navigationRef } from '@/kirmona-app';
import { capturedDebugLog, memoryAppLinks } from '@/test-support/memory-app-links';
import { renderApp, stackNames } from '@/test-support/render';

import { DeepLinkService, type NavigatorKey } from './deep-link-service';

const HOST = hostNameOf(appSettings.serviceHost);
/**
 * Contains no character that a query would decode or that ends the mask, so the same text serves
 * in links, in expected actions and in the search through the log.
 */
const KEY = 'Zq8-rEsEtKeY_77';

/** A navigator key whose readiness the test sets, keeping every action it is given. */
function fakeNavigator(ready = true) {
  const actions: NavigationAction[] = [];
  const key: NavigatorKey & { ready: boolean } = {
    ready,
    // Reads the property at call time, so a test can set key.ready after the service has been
    // given the key.
    isReady: () => key.ready,
    dispatch: (action) => {
      actions.push(action);
    },
  };
  return { key, actions };
}

/**
 * The expected list of actions for one opened page; toEqual compares it by structure with what the
 * service dispatched.
 */
const opensReset = (key: string, login: string) => [StackActions.push('/reset-password', { key, login })];

function startService(options: { ready?: boolean } = {}) {
  const links = memoryAppLinks();
  const debug = capturedDebugLog();
  const navigator = fakeNavigator(options.ready ?? true);
  const service = new DeepLinkService(links.listener, debug.log);
  service.initialize(navigator.key);
  return { links, debug, navigator, service };
}

describe('which links open the reset page', () => {
  it.each([
    {
      name: 'a trailing slash, key and login with surrounding spaces',
      link: `https://${HOST}/reset-password/?key=%20${KEY}%20&login=%20priest%40kirmona.in%20`,
      opens: { key: KEY, login: 'priest@kirmona.in' },
    },
    { name: 'the plain reset path', link: `https://${HOST}/reset-password?key=${KEY}&login=priest`, opens: { key: KEY, login: 'priest' } },
    { name: 'the "www." host', link: `https://www.${HOST}/reset-password?key=${KEY}&login=priest`, opens: { key: KEY, login: 'priest' } },
    { name: 'a port on the link', link: `http://${HOST}:41234/reset-password?key=${KEY}&login=priest`, opens: { key: KEY, login: 'priest' } },
    { name: 'the app scheme', link: `kirmona://${HOST}/reset-password?login=priest&key=${KEY}`, opens: { key: KEY, login: 'priest' } },
    { name: 'the host in capitals', link: `https://${HOST.toUpperCase()}/reset-password?key=${KEY}&login=priest`, opens: { key: KEY, login: 'priest' } },
    {
      name: 'a raw plus and an encoded plus',
      link: `https://${HOST}/reset-password?key=${KEY}%2B1&login=ravi+kumar%2Bhomam`,
      opens: { key: `${KEY}+1`, login: 'ravi kumar+homam' },
    },
    { name: 'a fragment after the query', link: `https://${HOST}/reset-password?key=${KEY}&login=priest#top`, opens: { key: KEY, login: 'priest' } },
    {
      name: 'a repeated parameter (the first counts) and a stray escape',
      link: `https://${HOST}/reset-password?key=${KEY}&key=other&login=100%25%zz`,
      opens: { key: KEY, login: '100%%zz' },
    },
    { name: 'another subdomain', link: `https://app.${HOST}/reset-password?key=${KEY}&login=priest`, opens: null },
    { name: 'a host that only begins with the service host', link: `https://${HOST}.example.com/reset-password?key=${KEY}&login=priest`, opens: null },
    { name: 'another host', link: `https://example.com/reset-password?key=${KEY}&login=priest`, opens: null },
    { name: 'a longer path', link: `https://${HOST}/reset-password/extra?key=${KEY}&login=priest`, opens: null },
    { name: 'a path that only begins with the reset path', link: `https://${HOST}/reset-passwords?key=${KEY}&login=priest`, opens: null },
    { name: 'another path', link: `https://${HOST}/login?key=${KEY}&login=priest`, opens: null },
    { name: 'an empty login', link: `https://${HOST}/reset-password?key=${KEY}&login=`, opens: null },
    { name: 'a login of spaces', link: `https://${HOST}/reset-password?key=${KEY}&login=+%20+`, opens: null },
    { name: 'no login', link: `https://${HOST}/reset-password?key=${KEY}`, opens: null },
    { name: 'no key', link: `https://${HOST}/reset-password?login=priest`, opens: null },
    { name: 'an empty key', link: `https://${HOST}/reset-password?key=&login=priest`, opens: null },
  ])('$name', ({ link, opens }) => {
    const { links, navigator, debug } = startService();
    links.open(link);
    expect(navigator.actions).toEqual(opens ? opensReset(opens.key, opens.login) : []);
    // Whatever the link, its key never reaches the log.
    expect(debug.lines.join('\n')).not.toContain(KEY);
  });

  it('logs scheme, host and path of a link, and the reset link with its key masked', () => {
    const { links, debug } = startService();
    // The port is dropped when the host is read, so 8443 does not show in the log. This link gives
    // two lines: one on receipt and one once the address is known to be the reset page.
    links.open(`https://${HOST}:8443/reset-password?key=${KEY}&login=priest`);
    // A missing key is logged as empty rather than masked, so the log tells an absent key from a
    // hidden one. The line is written before the check that refuses the link.
    links.open(`https://${HOST}/reset-password?login=priest`);
    // Not the service host, so handling ends after the first line, and the query with its key is
    // left out of that line.
    links.open('https://example.com/offers?key=12345678');
    expect(debug.lines).toEqual([
      `KIRMONA DEEP LINK RECEIVED: https://${HOST}/reset-password`,
      'KIRMONA RESET LINK: key=*** login=priest',
      `KIRMONA DEEP LINK RECEIVED: https://${HOST}/reset-password`,
      'KIRMONA RESET LINK: key= login=priest',
      'KIRMONA DEEP LINK RECEIVED: https://example.com/offers',
    ]);
  });

  // The service remembers no earlier links, so a repeated one pushes a second page.
  it('opens one page per link, also for the same link twice', () => {
    const { links, navigator } = startService();
    const link = `https://${HOST}/reset-password?key=${KEY}&login=priest`;
    links.open(link);
    links.open(link);
    expect(navigator.actions).toEqual([...opensReset(KEY, 'priest'), ...opensReset(KEY, 'priest')]);
  });

  it('drops a link while the navigator has no stack, and does not replay it later', () => {
    const { links, navigator } = startService({ ready: false });
    links.open(`https://${HOST}/reset-password?key=first&login=priest`);
    expect(navigator.actions).toEqual([]);
    // Readiness is asked for as each link arrives. The first link was dropped at that check and
    // not queued, so only "second" shows up once the navigator is ready.
    navigator.key.ready = true;
    links.open(`https://${HOST}/reset-password?key=second&login=priest`);
    expect(navigator.actions).toEqual(opensReset('second', 'priest'));
  });
});

describe('errors', () => {
  it('logs a listener error and keeps handling later links', () => {
    const { links, navigator, debug } = startService();
    links.fail(new Error('intent could not be read'));
    // A value that is not an Error is turned into text with String, so a listener may report
    // anything.
    links.fail('a bare text');
    links.open(`https://${HOST}/reset-password?key=${KEY}&login=priest`);
    expect(debug.lines.slice(0, 2)).toEqual(['KIRMONA DEEP LINK ERROR: intent could not be read', 'KIRMONA DEEP LINK ERROR: a bare text']);
    expect(navigator.actions).toEqual(opensReset(KEY, 'priest'));
  });

  it('masks a reset key that an error text quotes', () => {
    const { links, debug } = startService();
    // The mask runs up to the next "&", "#", space or quote, so the login after the key stays
    // readable.
    links.fail(new Error(`Cannot open https://${HOST}/reset-password?key=${KEY}&login=priest`));
    // Here the whole link is percent-encoded, so the key follows "key%3D" instead of "key=" and is
    // masked to the end of the text.
    links.fail(new Error(`bad link kirmona%3A%2F%2Fx%3Fkey%3D${KEY}`));
    expect(debug.lines).toEqual([
      `KIRMONA DEEP LINK ERROR: Cannot open https://${HOST}/reset-password?key=***&login=priest`,
      'KIRMONA DEEP LINK ERROR: bad link kirmona%3A%2F%2Fx%3Fkey%3D***',
    ]);
  });

  it('logs a navigation that throws, and handles the next link', () => {
    const { links, navigator, debug } = startService();
    let calls = 0;
    const dispatch = navigator.key.dispatch;
    // The service looks up dispatch on the key object at each call, so replacing it after
    // initialize takes effect. The throw is caught while the first link is handled, which keeps it
    // from reaching the listener and leaves the subscription in place for the second.
    navigator.key.dispatch = (action) => {
      calls += 1;
      if (calls === 1) throw new Error('navigator not mounted');
      dispatch(action);
    };
    links.open(`https://${HOST}/reset-password?key=one&login=priest`);
    links.open(`https://${HOST}/reset-password?key=two&login=priest`);
    expect(debug.lines).toContain('KIRMONA DEEP LINK ERROR: navigator not mounted');
    expect(navigator.actions).toEqual(opensReset('two', 'priest'));
  });
});

describe('start and stop', () => {
  it('keeps a single subscription when initialized twice', () => {
    const { links, navigator, service } = startService();
    // Returns early because the service is already started, so this second navigator key is
    // discarded.
    service.initialize(fakeNavigator().key);
    expect(links.subscribeCount).toBe(1);
    links.open(`https://${HOST}/reset-password?key=${KEY}&login=priest`);
    // The first navigator key is the one kept.
    expect(navigator.actions).toEqual(opensReset(KEY, 'priest'));
  });

  it('after dispose ignores links, and a new initialize subscribes afresh', async () => {
    const { links, navigator, service } = startService();
    await service.dispose();
    expect(links.active).toBe(0);
    expect(service.isStarted).toBe(false);

    const next = fakeNavigator();
    service.initialize(next.key);
    expect(links.subscribeCount).toBe(2);
    expect(links.active).toBe(1);
    links.open(`https://${HOST}/reset-password?key=${KEY}&login=priest`);
    // The old navigator stays empty: dispose let go of its key, and the new subscription hands
    // links to the new one.
    expect(navigator.actions).toEqual([]);
    expect(next.actions).toEqual(opensReset(KEY, 'priest'));
  });

  it('waits for the cancellation, handles nothing meanwhile, and may be started again before it ends', async () => {
    const links = memoryAppLinks();
    const navigator = fakeNavigator();
    const service = new DeepLinkService(links.listener, capturedDebugLog().log);
    // A listener that still reports after it was asked to stop.
    let lateLink: ((url: URL) => void) | undefined;
    const listener = {
      subscribe(onLink: (url: URL) => void, onError: (error: unknown) => void) {
        // Keeps the callback of the first subscription only, since the later initialize subscribes
        // through this same object and would otherwise replace it.
        lateLink ??= onLink;
        return links.listener.subscribe(onLink, onError);
      },
    };
    // Must come before initialize, which is where the service subscribes to its current listener.
    service.replacePlatform({ appLinks: listener });
    service.initialize(navigator.key);

    // Has to be set before dispose, so that the cancellation is still pending while the checks
    // below run.
    links.holdCancel();
    let disposed = false;
    const disposing = service.dispose().then(() => (disposed = true));
    // Gives promise callbacks that are already due a turn; without it, disposed would be false
    // simply because nothing had run yet.
    await Promise.resolve();
    expect(disposed).toBe(false);
    // Dispose cleared the run token before awaiting the cancellation, so this callback no longer
    // matches and the link is ignored.
    lateLink?.(new URL(`https://${HOST}/reset-password?key=late&login=priest`));
    expect(navigator.actions).toEqual([]);

    // Starting now is allowed because the service counted as stopped before the wait. The pending
    // dispose holds the old subscription in a local variable, so when it finishes it leaves the
    // new one alone.
    service.initialize(navigator.key);
    expect(service.isStarted).toBe(true);
    links.releaseCancel();
    await disposing;
    expect(disposed).toBe(true);
    links.open(`https://${HOST}/reset-password?key=${KEY}&login=priest`);
    expect(navigator.actions).toEqual(opensReset(KEY, 'priest'));
  });

  it('reports a failed cancellation as an error and still counts as stopped', async () => {
    const debug = capturedDebugLog();
    const service = new DeepLinkService(
      { subscribe: () => ({ cancel: () => Promise.reject(new Error('listener already gone')) }) },
      debug.log,
    );
    service.initialize(fakeNavigator().key);
    // The rejected cancellation is caught inside dispose and logged, so callers that await it see
    // no failure. The stopped state was set beforehand and does not depend on the outcome.
    await expect(service.dispose()).resolves.toBeUndefined();
    expect(service.isStarted).toBe(false);
    expect(debug.lines).toEqual(['KIRMONA DEEP LINK ERROR: listener already gone']);
  });
});

describe('in the app', () => {
  afterEach(() => {
    jest.restoreAllMocks();
  });

  // The app uses the shared instance, which outlives a single test, so each test puts in its own
  // listener and log before it renders.
  function useShared(links: ReturnType<typeof memoryAppLinks>) {
    const debug = capturedDebugLog();
    DeepLinkService.instance.replacePlatform({ appLinks: links.listener, log: debug.log });
    return debug;
  }

  it('opens the launch link on top of the first page once the stack exists', async () => {
    const links = memoryAppLinks({ launchLink: `https://${HOST}/reset-password?key=${KEY}&login=%20priest%20` });
    useShared(links);
    renderApp({ initialRoute: '/home' });
    expect(await screen.findByRole('header', { name: 'Reset Password' })).toBeOnTheScreen();
    // The reset page is pushed rather than replacing the first page, so "/home" remains below it
    // to go back to.
    expect(stackNames()).toEqual(['/home', '/reset-password']);
    expect(navigationRef.getCurrentRoute()?.params).toEqual({ key: KEY, login: 'priest' });
    expect(links.subscribeCount).toBe(1);
  });

  it('opens a later link on top of whatever shows, and stops listening when the app is torn down', async () => {
    const links = memoryAppLinks();
    useShared(links);
    const { unmount } = renderApp({ initialRoute: '/features' });
    // Opening the link changes navigation state, so it runs inside act to let React apply the
    // update before the screen is queried.
    await act(async () => links.open(`https://www.${HOST}/reset-password/?key=${KEY}&login=priest`));
    expect(await screen.findByRole('header', { name: 'Reset Password' })).toBeOnTheScreen();
    expect(stackNames()).toEqual(['/features', '/reset-password']);

    unmount();
    // Stopping is asynchronous, so this empty act lets the pending work settle before the listener
    // count is read.
    await act(async () => undefined);
    expect(links.active).toBe(0);
    expect(DeepLinkService.instance.isStarted).toBe(false);
  });
});
