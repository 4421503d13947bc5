import { fireEvent, screen } from '@testing-library/react-native';

import { MaterialCommunityIcons } from '@/core/ui/icons';
import { UNNAMED_PAGES } from '@/routes';
import { expectBar, showBarOn, tabLabels } from '@/test-support/bar-stack';
import { stackNames } from '@/test-support/render';

import { PublicBottomNavigation, type PublicBottomNavigationProps } from './public-bottom-navigation';

const bar = (props: PublicBottomNavigationProps) => <PublicBottomNavigation {...props} />;

const authPage = (currentIndex: number) => ({ currentIndex, isAuthPage: true });
const publicPage = (currentIndex: number) => ({ currentIndex, isAuthPage: false });

describe('PublicBottomNavigation', () => {
  // Icons render blank until their font is loaded; loading it first keeps that update out of the tests.
  beforeAll(() => MaterialCommunityIcons.loadFont());

  it.each([
    {
      name: 'sign-in page "/login"',
      props: authPage(0),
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
      props: authPage(3),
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
      props: authPage(2),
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
      props: authPage(2),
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
      props: authPage(0),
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
      props: authPage(1),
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
      props: publicPage(0),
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
      name: 'public, on the contact page',
      props: publicPage(3),
      route: '/contact',
      selected: 'Register',
      taps: {
        Home: ['/', '/home*'],
        Features: ['/', '/features*'],
        Login: ['/', '/login*'],
        Register: ['/', '/register*'],
      },
    },
  ])('$name: items, selection and taps', ({ props, route, selected, taps }) => {
    expectBar(bar(props), route, selected, taps);
  });

  it('rebuilds its items from the route the new page is on', () => {
    showBarOn(bar(authPage(0)), '/login');
    fireEvent.press(screen.getByRole('tab', { name: 'Register' }));
    expect(stackNames()).toEqual(['/', '/register']);
    expect(tabLabels()).toEqual(['Home', 'Login', 'Forgot', 'Help']);
  });
});
