/*
 * Renders the bar inside the providers it reads its insets, contrast and theme from, then checks
 * it through the roles and labels that assistive technology sees. `showBar` and `item` build each
 * case, and presses are recorded in the shared `taps` array, which is emptied before each test.
 * Colours and heights are read from flattened styles, since the bar passes them as arrays or
 * functions.
 */
import { fireEvent, render, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppTheme } from '@/core/theme/app-theme';
import { HighContrastProvider, type ContrastSource } from '@/core/theme/contrast';
import { MaterialCommunityIcons } from '@/core/ui/icons';

import { BottomTabBar, type BottomTabBarItem } from './bottom-tab-bar';

/**
 * `subscribe` never calls its listener and returns an empty unsubscribe, so the contrast keeps the
 * given value for the whole test.
 */
const fixedContrast = (more: boolean): ContrastSource => ({
  initial: () => more,
  read: () => Promise.resolve(more),
  subscribe: () => () => undefined,
});

function showBar(items: readonly BottomTabBarItem[], more = false) {
  render(
    <SafeAreaProvider>
      <HighContrastProvider source={fixedContrast(more)}>
        <PaperProvider theme={AppTheme.light.paper}>
          <BottomTabBar items={items} testID="bar" />
        </PaperProvider>
      </HighContrastProvider>
    </SafeAreaProvider>,
  );
}

const taps: string[] = [];
/**
 * The label doubles as the record of the tap, so labels within one bar should differ for `taps` to
 * tell the items apart.
 */
const item = (label: string, selected = false): BottomTabBarItem => ({
  label,
  icons: ['home-outline', 'home'],
  selected,
  onPress: () => taps.push(label),
});

/**
 * Looks for the text inside its own tab; flattening merges the style array, later entries winning,
 * into the colour in effect.
 */
const labelColour = (label: string) =>
  StyleSheet.flatten(within(screen.getByRole('tab', { name: label })).getByText(label).props.style).color;

describe('BottomTabBar', () => {
  // Returning the promise makes Jest wait for the icon font before the first render.
  beforeAll(() => MaterialCommunityIcons.loadFont());
  beforeEach(() => {
    // Empties the array in place, because the `onPress` closures push to this same constant.
    taps.length = 0;
  });

  it('shows its items as tabs of one tab list, in order, with the selected one marked, and hands each tap to its item', () => {
    showBar([item('Home'), item('Homam', true), item('Docs')]);
    const list = screen.getByTestId('bar');
    expect(list.props.accessibilityRole).toBe('tablist');
    expect(within(list).getAllByRole('tab').map((tab) => tab.props.accessibilityLabel)).toEqual(['Home', 'Homam', 'Docs']);
    expect(screen.getAllByRole('tab', { selected: true }).map((tab) => tab.props.accessibilityLabel)).toEqual(['Homam']);

    fireEvent.press(screen.getByRole('tab', { name: 'Docs' }));
    fireEvent.press(screen.getByRole('tab', { name: 'Homam' }));
    // The already selected item reports its tap as well: the bar passes on every press and leaves
    // the decision to the page.
    expect(taps).toEqual(['Docs', 'Homam']);
  });

  it('keeps every item at least 48 high', () => {
    showBar([item('Home', true), item('Docs')]);
    for (const tab of screen.getAllByRole('tab')) {
      // The bar gives its items a style function of the pressed state, so it is called as
      // unpressed; a style already resolved is taken as it is.
      const style = StyleSheet.flatten(typeof tab.props.style === 'function' ? tab.props.style({ pressed: false }) : tab.props.style);
      expect(style.minHeight).toBeGreaterThanOrEqual(48);
    }
  });

  // Both rows render the same two items, so only the contrast setting can account for the
  // different colours.
  it.each([
    { name: 'the design colours by default', more: false, selected: '#E67E22', other: '#6B7280' },
    { name: 'the darker colours when more contrast is asked for', more: true, selected: '#B45309', other: '#4B5563' },
  ])('draws the selected item in the brand colour and the others muted: $name', ({ more, selected, other }) => {
    showBar([item('Home'), item('Docs', true)], more);
    expect(labelColour('Docs')).toBe(selected);
    expect(labelColour('Home')).toBe(other);
  });
});
