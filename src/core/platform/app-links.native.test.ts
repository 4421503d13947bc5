/*
 * Drives the phone's link listener through an in-memory expo-linking, so a test decides when the
 * launch link arrives relative to the "url" events. A test resets the shared link state,
 * subscribes, then fires events and settles the launch link in the order under test. What reaches
 * the two callbacks is collected and compared whole, so order and repeats count.
 */
import { deferred } from '@/test-support/scripted-api';

import { platformAppLinks } from './app-links';

type UrlHandler = (event: { url: string }) => void;

/**
 * expo-linking's side of the phone: the launch link (held until the test lets
 * it go) and the "url" events, each listener removable.
 */
const mockLinks = {
  launch: deferred<string | null>(),
  handlers: new Set<UrlHandler>(),
};
// Jest hoists this call above the imports, so the factory may run before `mockLinks` is set; the
// state is therefore read only inside the two functions, once a test subscribes.
jest.mock('expo-linking', () => ({
  getInitialURL: () => mockLinks.launch.promise,
  addEventListener: (type: string, handler: UrlHandler) => {
    if (type !== 'url') throw new Error(`No "${type}" events.`);
    mockLinks.handlers.add(handler);
    return { remove: () => mockLinks.handlers.delete(handler) };
  },
}));

/**
 * Has to run before `subscribe`, which asks for the launch link at once: a promise settles only
 * once, so a test needs a fresh one.
 */
function platformLinks() {
  mockLinks.launch = deferred<string | null>();
  mockLinks.handlers.clear();
  return {
    launch: mockLinks.launch,
    handlers: mockLinks.handlers,
    event: (url: string) => [...mockLinks.handlers].forEach((handler) => handler({ url })),
  };
}

function subscribe() {
  const links: string[] = [];
  const errors: unknown[] = [];
  const subscription = platformAppLinks.subscribe(
    (url) => links.push(url.href),
    (error) => errors.push(error),
  );
  return { links, errors, subscription };
}

/**
 * `setImmediate` fires after the pending promise callbacks, so the listener's then, catch and
 * finally steps are through.
 */
const settle = () => new Promise((resolve) => setImmediate(resolve));

describe('the phone listener', () => {
  it('delivers the launch link first, then the links that arrived while it was asked for', async () => {
    const platform = platformLinks();
    const { links } = subscribe();
    platform.event('https://kirmona.in/a');
    expect(links).toEqual([]);
    platform.launch.resolve('https://kirmona.in/launch');
    await settle();
    platform.event('https://kirmona.in/b');
    expect(links).toEqual(['https://kirmona.in/launch', 'https://kirmona.in/a', 'https://kirmona.in/b']);
  });

  it('delivers a launch link that is also reported as an event once', async () => {
    const platform = platformLinks();
    const { links } = subscribe();
    platform.event('https://kirmona.in/launch');
    // The queued event equals the launch link and is skipped; the next one comes when the queue is
    // gone and is delivered directly, which makes two.
    platform.launch.resolve('https://kirmona.in/launch');
    await settle();
    platform.event('https://kirmona.in/launch');
    // A later event of the same link is a new tap.
    expect(links).toEqual(['https://kirmona.in/launch', 'https://kirmona.in/launch']);
  });

  it('reports a failed launch-link read and an unreadable link as errors, without the link, and goes on', async () => {
    const platform = platformLinks();
    const { links, errors } = subscribe();
    platform.launch.resolve(Promise.reject(new Error('no intent')) as never);
    await settle();
    platform.event('not a link ?key=secret-key');
    platform.event('https://kirmona.in/after');
    expect(links).toEqual(['https://kirmona.in/after']);
    expect(errors.map(String)).toEqual(['Error: no intent', 'UnreadableAppLinkError: An incoming app link could not be read as a URL.']);
  });

  it('delivers nothing after cancel, even a launch link still being asked for', async () => {
    const platform = platformLinks();
    const { links, errors, subscription } = subscribe();
    await subscription.cancel();
    expect(platform.handlers.size).toBe(0);
    // Removing the handler does not stop the launch read already under way; the listener's
    // `active` flag drops its result.
    platform.launch.resolve('https://kirmona.in/launch');
    await settle();
    expect(links).toEqual([]);
    expect(errors).toEqual([]);
  });
});
