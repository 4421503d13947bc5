/*
 * Runs the signed-in bar through a table of page and route pairs, checking the selected tab and
 * the stack each tap leaves. The page's entry picks the selection and the kind of tap; the route
 * matters only to a replacing tap, which does nothing when its target is already the route's name.
 * That is why the dashboard appears twice, on "/" and on "/dashboard".
 */
import { MaterialCommunityIcons } from '@/core/ui/icons';
import { UNNAMED_PAGES } from '@/routes';
import { expectBar } from '@/test-support/bar-stack';

import { SignedInBottomBar, type SignedInBarPage } from './signed-in-bottom-bar';

/**
 * Takes the page alone, so a row can show a page's bar on a foreign route, as the last one does
 * with "/profile" on "/login".
 */
const bar = (page: SignedInBarPage) => <SignedInBottomBar page={page} />;

// The expected stacks tell the kinds of tap apart. Pushing adds a page even over the same route,
// so Profile on "/profile" ends with two of them. Replacing swaps only the top: Home on "/" leaves
// "/dashboard*" alone, as "/" was the single page. Resetting drops everything, so Home on
// "/documents" also removes the "/" below it.
describe('SignedInBottomBar', () => {
  // Icons render blank until their font is loaded; loading it first keeps that update out of the tests.
  beforeAll(() => MaterialCommunityIcons.loadFont());

  // Per page: the route the bar is shown on (above the gate's "/"), the tab selected, and the
  // stack after each tap, bottom first, a page opened by the tap marked "*".
  it.each([
    {
      name: 'the dashboard embedded by the gate at "/"',
      page: '/dashboard' as const,
      route: '/',
      selected: 'Home',
      taps: {
        Home: ['/dashboard*'],
        Homam: ['/', '/new-homam*'],
        Docs: ['/', '/documents*'],
        Profile: ['/', '/profile*'],
      },
    },
    {
      name: 'the dashboard on "/dashboard" itself',
      page: '/dashboard' as const,
      route: '/dashboard',
      selected: 'Home',
      taps: {
        Home: ['/', '/dashboard'],
        Homam: ['/', '/dashboard', '/new-homam*'],
        Docs: ['/', '/dashboard', '/documents*'],
        Profile: ['/', '/dashboard', '/profile*'],
      },
    },
    {
      name: 'the new-Homam form, whose taps replace it (and what was typed)',
      page: '/new-homam' as const,
      route: '/new-homam',
      selected: 'Homam',
      taps: {
        Home: ['/', '/dashboard*'],
        Homam: ['/', '/new-homam'],
        Docs: ['/', '/documents*'],
        Profile: ['/', '/profile*'],
      },
    },
    {
      name: 'the documents, whose Home leaves the dashboard alone on the stack',
      page: '/documents' as const,
      route: '/documents',
      selected: 'Docs',
      taps: {
        Home: ['/dashboard*'],
        Homam: ['/', '/documents', '/new-homam*'],
        Docs: ['/', '/documents'],
        Profile: ['/', '/documents', '/profile*'],
      },
    },
    {
      name: 'the profile',
      page: '/profile' as const,
      route: '/profile',
      selected: 'Profile',
      taps: {
        Home: ['/', '/dashboard*'],
        Homam: ['/', '/profile', '/new-homam*'],
        Docs: ['/', '/profile', '/documents*'],
        Profile: ['/', '/profile', '/profile*'],
      },
    },
    {
      name: 'the unnamed change-password page',
      page: UNNAMED_PAGES.changePassword,
      route: UNNAMED_PAGES.changePassword,
      selected: 'Profile',
      taps: {
        Home: ['/', '/dashboard*'],
        Homam: ['/', 'change-password', '/new-homam*'],
        Docs: ['/', 'change-password', '/documents*'],
        Profile: ['/', 'change-password', '/profile*'],
      },
    },
    {
      name: 'a page bar shown on a route that is not its own (the taps follow the page, not the route)',
      page: '/profile' as const,
      route: '/login',
      selected: 'Profile',
      taps: {
        Home: ['/', '/dashboard*'],
        Homam: ['/', '/login', '/new-homam*'],
        Docs: ['/', '/login', '/documents*'],
        Profile: ['/', '/login', '/profile*'],
      },
    },
  ])('$name: items, selection and taps', ({ page, route, selected, taps }) => {
    // The rows write their pages "as const" because bar accepts only the SignedInBarPage names; a
    // plain string would not type-check here.
    expectBar(bar(page), route, selected, taps);
  });
});
