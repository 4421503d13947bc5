/*
 * Checks the features page's header and its mark in the navigation bar.
 */
import { MaterialCommunityIcons } from '@/core/ui/icons';
import { StackActions } from '@react-navigation/native';
import { act, screen } from '@testing-library/react-native';

import { renderApp, stackNames } from '@/test-support/render';

describe('the features page', () => {
  beforeAll(() => MaterialCommunityIcons.loadFont());

  it('offers no back button even with a page beneath it, and marks Features in the bar', () => {
    // Starts at the landing page and pushes on top of it: with an empty history, a missing back
    // button would prove nothing.
    const { navigation } = renderApp({ initialRoute: '/home' });
    act(() => navigation.dispatch(StackActions.push('/features')));
    expect(stackNames()).toEqual(['/home', '/features']);
    expect(screen.getByText('Kirmona Features')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: /back/i })).toBeNull();
    expect(screen.getByRole('tab', { name: 'Features' })).toBeSelected();
  });
});
