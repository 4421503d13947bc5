import { MaterialCommunityIcons } from '@/core/ui/icons';
import { NavigationContainer, useIsFocused } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppTheme } from '@/core/theme/app-theme';
import { navigationRef } from '@/kirmona-app';
import { ROUTE_NAMES, UNNAMED_PAGES } from '@/routes';
import { stackNames } from '@/test-support/render';

import { PublicBottomNavigation, type PublicBottomNavigationProps } from './public-bottom-navigation';

// Every route of the app, each page showing nothing but the bar under test,
// so the bar's behaviour is seen apart from the pages that will carry it.
const Stack = createNativeStackNavigator();
let barProps: PublicBottomNavigationProps = { currentIndex: 0 };

function BarPage() {
  // Only the top page shows its bar, as on a phone.
  return useIsFocused() ? <PublicBottomNavigation {...barProps} /> : null;
}

const PAGE_NAMES = [...ROUTE_NAMES, ...Object.values(UNNAMED_PAGES)];

/** Shows the bar on `route`, above the session gate's "/" (or alone when `route` is "/"). */
function showBar(props: PublicBottomNavigationProps, route: string) {
  barProps = props;
  const routes = (route === '/' ? ['/'] : ['/', route]).map((name) => ({ name }));
  render(
    <SafeAreaProvider>
      <PaperProvider theme={AppTheme.light.paper}>
        <NavigationContainer ref={navigationRef} initialState={{ index: routes.length - 1, routes }}>
          <Stack.Navigator screenOptions={{ headerShown: false }}>
            {PAGE_NAMES.map((name) => (
              <Stack.Screen key={name} name={name} component={BarPage} />
            ))}
          </Stack.Navigator>
        </NavigationContainer>
      </PaperProvider>
    </SafeAreaProvider>,
  );
}

function tabLabels(options: { selected?: boolean } = {}): string[] {
  return screen.getAllByRole('tab', options).map((tab) => tab.props.accessibilityLabel as string);
}

/** The stack, bottom first; a page opened by the tap carries a "*". */
function stackAfterTap(label: string): string[] {
  const routes = () => navigationRef.getRootState()?.routes ?? [];
  const before = new Set(routes().map((route) => route.key));
  fireEvent.press(screen.getByRole('tab', { name: label }));
  return routes().map((route) => (before.has(route.key) ? route.name : `${route.name}*`));
}

const signedIn = (currentIndex: number) => ({ currentIndex, isAuthPage: false, isSignedIn: true });
const authPage = (currentIndex: number) => ({ currentIndex, isAuthPage: true, isSignedIn: false });
const publicPage = (currentIndex: number) => ({ currentIndex, isAuthPage: false, isSignedIn: false });

describe('PublicBottomNavigation', () => {
  // Icons render blank until their font is loaded; loading it first keeps that update out of the tests.
  beforeAll(() => MaterialCommunityIcons.loadFont());

  it.each([
    {
      name: 'signed in, dashboard embedded by the gate at "/"',
      props: signedIn(0),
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
      name: 'signed in, on "/dashboard" itself',
      props: signedIn(0),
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
      name: 'signed in, on the unnamed change-password page',
      props: signedIn(3),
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
      name: 'signed in wins over a sign-in page',
      props: { currentIndex: 3, isAuthPage: true, isSignedIn: true },
      route: '/login',
      selected: 'Profile',
      taps: {
        Home: ['/', '/dashboard*'],
        Homam: ['/', '/login', '/new-homam*'],
        Docs: ['/', '/login', '/documents*'],
        Profile: ['/', '/login', '/profile*'],
      },
    },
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
    showBar(props, route);
    expect(tabLabels()).toEqual(Object.keys(taps));
    expect(tabLabels({ selected: true })).toEqual([selected]);

    for (const [label, expected] of Object.entries(taps)) {
      screen.unmount();
      showBar(props, route);
      expect({ label, stack: stackAfterTap(label) }).toEqual({ label, stack: expected });
    }
  });

  it('rebuilds its items from the route the new page is on', () => {
    showBar(authPage(0), '/login');
    fireEvent.press(screen.getByRole('tab', { name: 'Register' }));
    expect(stackNames()).toEqual(['/', '/register']);
    expect(tabLabels()).toEqual(['Home', 'Login', 'Forgot', 'Help']);
  });
});
