import { Linking } from 'react-native';

import { deferred } from '@/test-support/scripted-api';

// The app project runs as a phone: this is the listener built on the platform's link events.
import { platformAppLinks } from './app-links';

type UrlHandler = (event: { url: string }) => void;

/** The platform's launch link (held until the test lets it go) and its "url" events. */
function platformLinks() {
  const launch = deferred<string | null>();
  const handlers = new Set<UrlHandler>();
  jest.spyOn(Linking, 'getInitialURL').mockImplementation(() => launch.promise as Promise<string>);
  jest.spyOn(Linking, 'addEventListener').mockImplementation(((_type: string, handler: UrlHandler) => {
    handlers.add(handler);
    return { remove: () => handlers.delete(handler) };
  }) as unknown as typeof Linking.addEventListener);
  return {
    launch,
    handlers,
    event: (url: string) => [...handlers].forEach((handler) => handler({ url })),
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

const settle = () => new Promise((resolve) => setImmediate(resolve));

afterEach(() => jest.restoreAllMocks());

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
    platform.launch.resolve('https://kirmona.in/launch');
    await settle();
    expect(links).toEqual([]);
    expect(errors).toEqual([]);
  });
});
