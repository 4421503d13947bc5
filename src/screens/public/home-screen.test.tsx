/*
 * Renders the whole app through `renderApp` and checks the landing page as a visitor meets it:
 * what is drawn, what a press opens and in what order. The page arrives in two stages, so a test
 * that needs something under the hero first awaits a `findBy` query and only then uses the
 * immediate `getBy` and `queryBy` ones. Navigation is judged by the route names `stackNames`
 * returns.
 */
import { MaterialCommunityIcons } from '@/core/ui/icons';
import { fireEvent, screen } from '@testing-library/react-native';

import { renderApp, stackNames } from '@/test-support/render';

const HEADLINE = 'The Complete SaaS Platform for Homam & Temple Management';

const WHAT_IS = 'What is Kirmona?';
/**
 * Anchored to the opening words only, so the rest of an answer can be reworded without breaking
 * the tests.
 */
const WHAT_IS_ANSWER = /^Kirmona is a cloud-based Homam and Yagam management platform/;
const ACCOUNT = 'How do I create an account?';
const ACCOUNT_ANSWER = /^Click the Get Started button on the homepage/;
const FREE_ANSWER = /^Yes\. You can create a free account/;

describe('the landing page', () => {
  // Returned from the hook, so Jest waits for a promise it gives back before the first test
  // renders.
  beforeAll(() => MaterialCommunityIcons.loadFont());

  it('is what a newcomer without a stored token sees first, at "/", with Home selected in the bar', async () => {
    renderApp();
    expect(await screen.findByText(HEADLINE)).toBeOnTheScreen();
    expect(stackNames()).toEqual(['/']);
    expect(screen.getAllByRole('tab').map((tab) => tab.props.accessibilityLabel)).toEqual([
      'Home',
      'Features',
      'Login',
      'Register',
    ]);
    expect(screen.getByRole('tab', { name: 'Home' })).toBeSelected();
  });

  // `nth` counts matches from the top of the page: "Sign In" appears in the hero (0) and again in
  // the call-to-action card (1).
  it.each([
    { name: 'hero "Get Started Free"', button: 'Get Started Free', nth: 0, opens: '/register' },
    { name: 'hero "Sign In"', button: 'Sign In', nth: 0, opens: '/login' },
    { name: 'call-to-action "Create Free Account"', button: 'Create Free Account', nth: 0, opens: '/register' },
    { name: 'call-to-action "Sign In"', button: 'Sign In', nth: 1, opens: '/login' },
  ])('$name opens $opens with the landing page beneath', async ({ button, nth, opens }) => {
    renderApp({ initialRoute: '/home' });
    // This button is in the second stage; without the wait, "Sign In" would have one match and
    // index 1 would be undefined.
    await screen.findByRole('button', { name: 'Create Free Account' });
    fireEvent.press(screen.getAllByRole('button', { name: button })[nth]);
    expect(stackNames()).toEqual(['/home', opens]);
  });

  it('opens and closes each question on its own', async () => {
    renderApp({ initialRoute: '/home' });
    const whatIs = await screen.findByRole('button', { name: WHAT_IS });
    const account = screen.getByRole('button', { name: ACCOUNT });
    // A closed answer is absent from the tree, not merely hidden.
    expect(screen.queryByText(WHAT_IS_ANSWER)).toBeNull();

    fireEvent.press(whatIs);
    expect(screen.getByText(WHAT_IS_ANSWER)).toBeOnTheScreen();
    expect(whatIs).toBeExpanded();
    expect(account).toBeCollapsed();
    expect(screen.queryByText(ACCOUNT_ANSWER)).toBeNull();
    expect(screen.queryByText(FREE_ANSWER)).toBeNull();

    fireEvent.press(account);
    expect(screen.getByText(ACCOUNT_ANSWER)).toBeOnTheScreen();
    expect(screen.getByText(WHAT_IS_ANSWER)).toBeOnTheScreen();

    // Closing the first question must leave the second one open.
    fireEvent.press(whatIs);
    expect(screen.queryByText(WHAT_IS_ANSWER)).toBeNull();
    expect(screen.getByText(ACCOUNT_ANSWER)).toBeOnTheScreen();
  });

  it('draws the hero first and every section under it after the first frame, the footer last', async () => {
    renderApp({ initialRoute: '/home' });
    // Nothing is awaited before these checks, so they see the first stage alone.
    expect(screen.getByText(HEADLINE)).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Get Started Free' })).toBeOnTheScreen();
    expect(screen.queryByText('Frequently Asked Questions')).toBeNull();

    // The footer's line, the last part to look for; once it is there, the headings can be compared
    // in page order.
    expect(await screen.findByText('Sacred Homam & Yagam Management System')).toBeOnTheScreen();
    expect(screen.getAllByRole('header').map((node) => node.props.children)).toEqual([
      'The Complete SaaS Platform for Homam & Temple Management',
      'Everything You Need to Manage Your Temple',
      'Everything You Need to Run Your Temple Efficiently',
      'Manage Your Entire Homam Process in Four Simple Steps',
      'Trusted by Priests, Temples & Spiritual Organizations',
      'Frequently Asked Questions',
      'Ready to Simplify Your Temple Management?',
    ]);
  });

  it('numbers the four steps with a leading zero, in order', async () => {
    renderApp({ initialRoute: '/home' });
    await screen.findByText('01');
    // Exactly two digits match, so the four-digit year in the footer stays out.
    expect(screen.getAllByText(/^\d\d$/).map((node) => node.props.children)).toEqual(['01', '02', '03', '04']);
  });
});
