/*
 * Renders the app at the contact page and checks where each card and button leads. A spy stands in
 * for link opening, so the tests read the address a card hands over without any mail app or
 * dialler. The route stack is checked too, since a card press must stay on the page while the
 * lower buttons push a new one.
 */
import { MaterialCommunityIcons } from '@/core/ui/icons';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { appSettings } from '@/core/config';
import { renderApp, stackNames } from '@/test-support/render';

import { dialUrl } from './dial-url';

describe('the contact page', () => {
  beforeAll(() => MaterialCommunityIcons.loadFont());

  let openURL: jest.SpyInstance;
  beforeEach(() => {
    // Succeeds by default; the test for a device with no handler replaces this with a rejection.
    // Restoring the spy after each test keeps calls from one test out of the next one's counts.
    openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
  });
  afterEach(() => openURL.mockRestore());

  it('shows the build\'s contact settings, and the location card does nothing', () => {
    renderApp({ initialRoute: '/contact' });
    expect(screen.getByText(appSettings.contactEmail)).toBeOnTheScreen();
    expect(screen.getByText(appSettings.contactPhone)).toBeOnTheScreen();
    expect(screen.getByText(appSettings.contactLocation)).toBeOnTheScreen();

    // The location card gets no press handler, so it is drawn as a plain view and has no button
    // role.
    expect(screen.queryByRole('button', { name: /^Location/ })).toBeNull();
    fireEvent.press(screen.getByText(appSettings.contactLocation));
    fireEvent.press(screen.getByText('Location'));
    expect(openURL).not.toHaveBeenCalled();
    expect(stackNames()).toEqual(['/contact']);
  });

  it.each([
    { name: 'e-mail card', card: /^Email/, url: `mailto:${appSettings.contactEmail}` },
    { name: 'phone card', card: /^Phone/, url: dialUrl(appSettings.contactPhone) },
  ])('the $name hands its address to the system', ({ card, url }) => {
    renderApp({ initialRoute: '/contact' });
    fireEvent.press(screen.getByRole('button', { name: card }));
    expect(openURL).toHaveBeenCalledWith(url);
    expect(stackNames()).toEqual(['/contact']);
  });

  // Brackets, spaces and dashes are dropped: "(044) 2345-6789" becomes "04423456789" behind
  // "tel:", with the leading zero kept.
  it.each([
    { name: 'spaced international number', phone: '+91 98765 43210', url: 'tel:+919876543210' },
    { name: 'dashes and brackets', phone: '(044) 2345-6789', url: 'tel:04423456789' },
  ])('dials digits and plus only: $name', ({ phone, url }) => {
    expect(dialUrl(phone)).toBe(url);
  });

  it('stays put when no app can open the link', async () => {
    openURL.mockRejectedValue(new Error('No Activity found to handle Intent'));
    renderApp({ initialRoute: '/contact' });
    fireEvent.press(screen.getByRole('button', { name: /^Email/ }));
    fireEvent.press(screen.getByRole('button', { name: /^Phone/ }));
    // Lets both rejected promises settle, so that an error escaping the press handlers would
    // surface before the checks below.
    await act(async () => {});
    expect(openURL).toHaveBeenCalledTimes(2);
    expect(screen.getByText('Contact Us')).toBeOnTheScreen();
    expect(stackNames()).toEqual(['/contact']);
  });

  it.each([
    { name: '"Create Free Account"', button: 'Create Free Account', opens: '/register' },
    { name: '"Sign In"', button: 'Sign In', opens: '/login' },
  ])('$name opens $opens with the contact page beneath', ({ button, opens }) => {
    renderApp({ initialRoute: '/contact' });
    fireEvent.press(screen.getByRole('button', { name: button }));
    expect(stackNames()).toEqual(['/contact', opens]);
  });

  it('marks the fourth bar item, which leads to registration', () => {
    renderApp({ initialRoute: '/contact' });
    expect(screen.getByRole('tab', { selected: true })).toHaveProp('accessibilityLabel', 'Register');
  });
});
