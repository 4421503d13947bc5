import { act, screen, waitFor } from '@testing-library/react-native';
import type { ComponentType } from 'react';

import { AuthGate } from '@/auth-gate';
import { navigationRef } from '@/kirmona-app';
import { pushAction } from '@/stack-actions';
import type { AppNavigation, RouteName } from '@/routes';
import { ForgotPasswordScreen } from '@/screens/auth/forgot-password-screen';
import { LoginScreen } from '@/screens/auth/login-screen';
import { RegisterScreen } from '@/screens/auth/register-screen';
import { ResetPasswordScreen } from '@/screens/auth/reset-password-screen';
import { DashboardScreen } from '@/screens/dashboard/dashboard-screen';
import { DocumentViewerScreen } from '@/screens/documents/document-viewer-screen';
import { DocumentsScreen } from '@/screens/documents/documents-screen';
import { HomamPreviewScreen } from '@/screens/homam/homam-preview-screen';
import { NewHomamScreen } from '@/screens/homam/new-homam-screen';
import { ChangePasswordScreen } from '@/screens/profile/change-password-screen';
import { ProfileScreen } from '@/screens/profile/profile-screen';
import { ContactScreen } from '@/screens/public/contact-screen';
import { FeaturesScreen } from '@/screens/public/features-screen';
import { HomeScreen } from '@/screens/public/home-screen';
import { renderApp, stackNames } from '@/test-support/render';
import { scriptedApiForEachTest, signedInStore } from '@/test-support/scripted-api';

// The pages load what they show; unscripted calls get a 404 from this loopback server.
scriptedApiForEachTest();

/** A page component, whatever its props. */
type Page = ComponentType<any>;

const NAMED_ROUTES: { name: RouteName; page: Page; embeds?: Page }[] = [
  // The gate reads the stored token, then shows a signed-in user the dashboard in its place.
  { name: '/', page: AuthGate, embeds: DashboardScreen },
  { name: '/home', page: HomeScreen },
  { name: '/features', page: FeaturesScreen },
  { name: '/contact', page: ContactScreen },
  { name: '/login', page: LoginScreen },
  { name: '/forgot-password', page: ForgotPasswordScreen },
  { name: '/reset-password', page: ResetPasswordScreen },
  { name: '/register', page: RegisterScreen },
  { name: '/dashboard', page: DashboardScreen },
  { name: '/new-homam', page: NewHomamScreen },
  { name: '/homam-preview', page: HomamPreviewScreen },
  { name: '/documents', page: DocumentsScreen },
  { name: '/profile', page: ProfileScreen },
];

describe('the navigator', () => {
  it('registers the thirteen named routes in table order, then the two pages without a route name', () => {
    renderApp({ initialRoute: '/home' });
    expect(navigationRef.getRootState()?.routeNames).toEqual([
      '/',
      '/home',
      '/features',
      '/contact',
      '/login',
      '/forgot-password',
      '/reset-password',
      '/register',
      '/dashboard',
      '/new-homam',
      '/homam-preview',
      '/documents',
      '/profile',
      'document-viewer',
      'change-password',
    ]);
  });

  it.each(NAMED_ROUTES)('shows the page of $name', async ({ name, page, embeds }) => {
    renderApp({ initialRoute: name, store: signedInStore() });
    expect(stackNames()).toEqual([name]);
    expect(screen.UNSAFE_getByType(page)).toBeTruthy();
    if (embeds) await waitFor(() => expect(screen.UNSAFE_getByType(embeds)).toBeTruthy());
  });

  it.each([
    { name: 'document-viewer' as const, page: DocumentViewerScreen, params: { title: 'Ganapathi Homam', token: 'doc-1' } },
    { name: 'change-password' as const, page: ChangePasswordScreen, params: undefined },
  ])('shows the page without a route name $name when it is pushed', ({ name, page, params }) => {
    renderApp({ initialRoute: '/profile', store: signedInStore() });
    act(() => navigationRef.navigate(name, params as never));
    expect(stackNames()).toEqual(['/profile', name]);
    expect(screen.UNSAFE_getByType(page)).toBeTruthy();
  });
});

describe('route arguments on their way to the page', () => {
  it('hands the viewer its title and token', () => {
    renderApp({ initialRoute: '/profile', store: signedInStore() });
    act(() => navigationRef.navigate('document-viewer', { title: 'Ganapathi Homam', token: 'doc-1' }));
    expect(screen.UNSAFE_getByType(DocumentViewerScreen).props).toEqual({ title: 'Ganapathi Homam', token: 'doc-1' });
  });

  it.each([
    {
      name: 'a number, read as its decimal text',
      // @ts-expect-error the type says text; a link or an old caller may still send a number
      open: () => navigationRef.navigate('/register', { mobile: 9876543210 }),
      mobile: '9876543210',
    },
    {
      name: 'a misspelt key, which gives no number',
      // @ts-expect-error a misspelt key does not compile
      open: () => navigationRef.navigate('/register', { mobil: '9876543210' }),
      mobile: undefined,
    },
    { name: 'no argument', open: () => navigationRef.navigate('/register'), mobile: undefined },
  ])('"/register" opened with $name', ({ open, mobile }) => {
    renderApp({ initialRoute: '/home' });
    act(() => open());
    expect(stackNames()).toEqual(['/home', '/register']);
    expect(screen.UNSAFE_getByType(RegisterScreen).props.mobile).toBe(mobile);
  });

  it('hands "/reset-password" the key and the login of its map', () => {
    renderApp({ initialRoute: '/home' });
    act(() => navigationRef.navigate('/reset-password', { key: 'K1', login: 'priest' }));
    expect(screen.UNSAFE_getByType(ResetPasswordScreen).props).toEqual({ resetKey: 'K1', login: 'priest' });
  });
});

/**
 * Never called: the type check reads it. Each marked line would compile if
 * the pages' navigation lost its per-route argument types.
 */
export function routeCallsAreTyped(navigation: AppNavigation): void {
  navigation.push('/register', { mobile: '9876543210' });
  // @ts-expect-error a misspelt key
  navigation.push('/register', { mobil: '9876543210' });
  // @ts-expect-error a route name that does not exist
  navigation.push('/registration');
  // @ts-expect-error the viewer needs its token
  navigation.push('document-viewer', { title: 'Ganapathi Homam' });
  // @ts-expect-error "/login" takes no argument
  navigation.replace('/login', { mobile: '9876543210' });
  pushAction('/reset-password', { key: 'K1', login: 'priest' });
  // @ts-expect-error a misspelt key in an action dispatched through the navigator key
  pushAction('/reset-password', { kye: 'K1' });
  // @ts-expect-error the viewer's action needs its argument
  pushAction('document-viewer');
}
