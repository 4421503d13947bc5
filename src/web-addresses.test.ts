/*
 * Checks the mapping between browser addresses and navigation states in both directions, as pure
 * functions with no rendering. The first table turns an address and a token flag into a route, the
 * second turns a navigation state back into the address to show. The third decides whether a
 * signed-in user is looking at a visitor's page. The expected values depend on the entries of the
 * real route table, so changing a page's `web` or `audience` there can change the results here.
 */
import { addressForState, routeForAddress, showsVisitorPage } from '@/web-addresses';

describe('web addresses', () => {
  // The order of checks in `routeForAddress` explains the less obvious rows. The address is parsed
  // and decoded first, so "/%E0%A4%A" makes `decodeURI` throw and gives "/". Then trailing slashes
  // go: "/login/" becomes "/login", while "/" is kept whole. The table's `web` value is tested
  // before the audience, which is why "/reset-password" with a token gives "/" and not
  // "/dashboard".
  it.each([
    { name: 'the landing address', address: '/', signedIn: false, route: '/' },
    { name: 'a visitor page', address: '/features', signedIn: false, route: '/features' },
    { name: 'a trailing slash', address: '/contact/', signedIn: false, route: '/contact' },
    { name: 'a query, which is not read', address: '/login?next=/profile', signedIn: false, route: '/login' },
    { name: 'a signed-in page with a token', address: '/documents', signedIn: true, route: '/documents' },
    { name: 'a signed-in page without a token', address: '/profile', signedIn: false, route: '/' },
    { name: 'the reset page, opened only by its link', address: '/reset-password?key=K&login=L', signedIn: false, route: '/' },
    { name: 'the preview, which needs the form', address: '/homam-preview', signedIn: true, route: '/' },
    { name: 'an unknown address', address: '/wp-admin', signedIn: true, route: '/' },
    { name: 'a page without a route name', address: '/document-viewer', signedIn: true, route: '/' },
    { name: 'a malformed escape', address: '/%E0%A4%A', signedIn: true, route: '/' },
    { name: 'an absolute address', address: 'http://localhost:8787/features', signedIn: false, route: '/features' },
    // Signed in, a visitor's page is the dashboard; "/" is the gate, which shows the dashboard itself.
    { name: 'the landing address with a token', address: '/', signedIn: true, route: '/' },
    { name: 'the landing page with a token', address: '/home', signedIn: true, route: '/dashboard' },
    { name: 'the login page with a token', address: '/login/', signedIn: true, route: '/dashboard' },
    { name: 'the features page with a token', address: '/features', signedIn: true, route: '/dashboard' },
    { name: 'the contact page with a token', address: '/contact', signedIn: true, route: '/dashboard' },
    { name: 'the registration with a token', address: '/register?mobile=98', signedIn: true, route: '/dashboard' },
    { name: 'the forgotten password with a token', address: '/forgot-password', signedIn: true, route: '/dashboard' },
    { name: 'the reset page with a token, opened only by its link', address: '/reset-password', signedIn: true, route: '/' },
  ])('$name opens $route', ({ address, signedIn, route }) => {
    // The token flag alone can change the answer: "/features" stays "/features" with false and
    // becomes "/dashboard" with true.
    expect(routeForAddress(address, signedIn)).toBe(route);
  });

  // The search starts at `index`, or at the last route when there is none, and walks down until a
  // page may show its own address. For the viewer row it skips entry 2 and stops at entry 1,
  // "/documents". In the row after Back, `index` is 0, so "/login" above it is ignored. With no
  // state the loop never runs and "/" is the fallback.
  it.each([
    { name: 'the top named page', state: { index: 1, routes: [{ name: '/' }, { name: '/documents' }] }, address: '/documents' },
    {
      name: 'the viewer, which shows the page beneath and never its token',
      state: { index: 2, routes: [{ name: '/' }, { name: '/documents' }, { name: 'document-viewer', params: { title: 'T', token: 'secret' } }] },
      address: '/documents',
    },
    {
      name: 'the reset page, which shows the page beneath and never its key',
      state: { index: 1, routes: [{ name: '/' }, { name: '/reset-password', params: { key: 'K', login: 'L' } }] },
      address: '/',
    },
    {
      name: 'the change of password above the profile',
      state: { index: 2, routes: [{ name: '/dashboard' }, { name: '/profile' }, { name: 'change-password' }] },
      address: '/profile',
    },
    { name: 'a page beneath the top, after Back', state: { index: 0, routes: [{ name: '/features' }, { name: '/login' }] }, address: '/features' },
    { name: 'a state without an index', state: { routes: [{ name: '/' }, { name: '/login' }] }, address: '/login' },
    { name: 'no state', state: undefined, address: '/' },
  ])('the address of $name', ({ state, address }) => {
    // The rows are bare literals with only the fields the function reads; the cast lets them stand
    // in for full navigation states.
    expect(addressForState(state as never)).toBe(address);
  });

  // Only the top page counts here, with no walk down to the page beneath: a stale "/login" under
  // "/dashboard" gives false. The reset page row has no `index`, so the last of its two routes is
  // taken, and its audience is not `visitors`. With no state the name is undefined, which must not
  // pass as a route name.
  it.each([
    { name: 'the login page, signed in', state: { index: 1, routes: [{ name: '/' }, { name: '/login' }] }, signedIn: true, shows: true },
    { name: 'the login page, signed out', state: { index: 1, routes: [{ name: '/' }, { name: '/login' }] }, signedIn: false, shows: false },
    { name: 'the gate, signed in', state: { index: 0, routes: [{ name: '/' }] }, signedIn: true, shows: false },
    { name: 'the dashboard over a stale login page', state: { index: 1, routes: [{ name: '/login' }, { name: '/dashboard' }] }, signedIn: true, shows: false },
    { name: 'Back to the contact page beneath', state: { index: 0, routes: [{ name: '/contact' }, { name: '/profile' }] }, signedIn: true, shows: true },
    { name: 'the reset page, signed in', state: { routes: [{ name: '/dashboard' }, { name: '/reset-password' }] }, signedIn: true, shows: false },
    { name: 'no state', state: undefined, signedIn: true, shows: false },
  ])('$name: a visitor page shown to a signed-in user is $shows', ({ state, signedIn, shows }) => {
    expect(showsVisitorPage(state as never, signedIn)).toBe(shows);
  });
});
