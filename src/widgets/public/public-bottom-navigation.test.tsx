/*
 * Runs the bar of the visitor and sign-in pages through a table of cases, then follows one tap
 * onto the next page. Page and route are separate columns because the component reads them
 * separately: the page fixes the selected item and the kind of bar, while on a sign-in bar the
 * route's name decides the items and whether taps navigate. Two rows therefore pair a sign-in page
 * with a route that is none.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { MaterialCommunityIcons } from '@/core/ui/icons';
import { UNNAMED_PAGES } from '@/routes';
import { expectBar, showBarOn, tabLabels } from '@/test-support/bar-stack';
import { stackNames } from '@/test-support/render';

import { PublicBottomNavigation, type PublicBarPage } from './public-bottom-navigation';

/**
 * Passes only the page; the component reads the route itself through useRoute, so the element has
 * to be rendered inside a navigator's screen.
 */
const bar = (page: PublicBarPage) => <PublicBottomNavigation page={page} />;


describe('PublicBottomNavigation', () => {
  // Icons render blank until their font is loaded; loading it first keeps that update out of the tests.
  beforeAll(() => MaterialCommunityIcons.loadFont());

  // Each taps entry is the stack after that tap, bottom first, with "*" on a page the tap opened.
  // A tap replaces the top page, so the stack stays two deep, and even Home on "/home" gives a new
  // "/home*". On "/contact" with page "/forgot-password" no sign-in entry matches the route: the
  // items fall back to Home, Register, Login, Help and each tap leaves the stack unmarked.
  it.each([
    {
      name: 'sign-in page "/login"',
      page: '/login' as const,
      route: '/login',
      selected: 'Home',
      taps: {
        Home: ['/', '/home*'],
        Forgot: ['/', '/forgot-password*'],
        Register: ['/', '/register*'],
        Help: ['/', '/contact*'],
      },
    },
    {
      name: 'sign-in page "/register"',
      page: '/register' as const,
      route: '/register',
      selected: 'Help',
      taps: {
        Home: ['/', '/home*'],
        Login: ['/', '/login*'],
        Forgot: ['/', '/forgot-password*'],
        Help: ['/', '/contact*'],
      },
    },
    {
      name: 'sign-in page "/forgot-password"',
      page: '/forgot-password' as const,
      route: '/forgot-password',
      selected: 'Register',
      taps: {
        Home: ['/', '/home*'],
        Login: ['/', '/login*'],
        Register: ['/', '/register*'],
        Help: ['/', '/contact*'],
      },
    },
    {
      name: 'sign-in page "/reset-password"',
      page: '/reset-password' as const,
      route: '/reset-password',
      selected: 'Login',
      taps: {
        Home: ['/', '/home*'],
        Register: ['/', '/register*'],
        Login: ['/', '/login*'],
        Help: ['/', '/contact*'],
      },
    },
    {
      name: 'sign-in bar on an unnamed page',
      page: '/login' as const,
      route: UNNAMED_PAGES.documentViewer,
      selected: 'Home',
      taps: {
        Home: ['/', 'document-viewer'],
        Register: ['/', 'document-viewer'],
        Login: ['/', 'document-viewer'],
        Help: ['/', 'document-viewer'],
      },
    },
    {
      name: 'sign-in bar on a route that is no sign-in page',
      page: '/forgot-password' as const,
      route: '/contact',
      selected: 'Register',
      taps: {
        Home: ['/', '/contact'],
        Register: ['/', '/contact'],
        Login: ['/', '/contact'],
        Help: ['/', '/contact'],
      },
    },
    {
      name: 'public, on the landing page',
      page: '/home' as const,
      route: '/home',
      selected: 'Home',
      taps: {
        Home: ['/', '/home*'],
        Features: ['/', '/features*'],
        Login: ['/', '/login*'],
        Register: ['/', '/register*'],
      },
    },
    {
      name: 'public, on the features page',
      page: '/features' as const,
      route: '/features',
      selected: 'Features',
      taps: {
        Home: ['/', '/home*'],
        Features: ['/', '/features*'],
        Login: ['/', '/login*'],
        Register: ['/', '/register*'],
      },
    },
    {
      name: 'public, on the contact page',
      page: '/contact' as const,
      route: '/contact',
      selected: 'Register',
      taps: {
        Home: ['/', '/home*'],
        Features: ['/', '/features*'],
        Login: ['/', '/login*'],
        Register: ['/', '/register*'],
      },
    },
  ])('$name: items, selection and taps', ({ page, route, selected, taps }) => {
    expectBar(bar(page), route, selected, taps);
  });

  // Ties the items to the route name: "/login" offers Home, Forgot, Register, Help, while
  // "/register" drops Register and offers Login. A bar that kept its first items would fail the
  // last check.
  it('rebuilds its items from the route the new page is on', () => {
    showBarOn(bar('/login'), '/login');
    fireEvent.press(screen.getByRole('tab', { name: 'Register' }));
    // The tap must have replaced "/login", not covered it, before the labels are read.
    expect(stackNames()).toEqual(['/', '/register']);
    expect(tabLabels()).toEqual(['Home', 'Login', 'Forgot', 'Help']);
  });
});
