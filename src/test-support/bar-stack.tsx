import { NavigationContainer, useIsFocused } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppTheme } from '@/core/theme/app-theme';
import { navigationRef } from '@/kirmona-app';
import { ROUTE_TABLE } from '@/navigation/route-table';

// Every page of the stack, each showing nothing but the bar under test, so
// that the bar's behaviour is seen apart from the pages that carry it.
const Stack = createNativeStackNavigator();
let shownBar: ReactElement | null = null;

function BarPage() {
  // Only the top page shows its bar, as on a phone.
  return useIsFocused() ? shownBar : null;
}

const PAGE_NAMES = Object.keys(ROUTE_TABLE);

/** Shows `bar` on `route`, above the session gate's "/" (or alone when `route` is "/"). */
export function showBarOn(bar: ReactElement, route: string) {
  shownBar = bar;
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

export function tabLabels(options: { selected?: boolean } = {}): string[] {
  return screen.getAllByRole('tab', options).map((tab) => tab.props.accessibilityLabel as string);
}

/** The stack, bottom first, after a tap on `label`; a page opened by the tap carries a "*". */
function stackAfterTap(label: string): string[] {
  const routes = () => navigationRef.getRootState()?.routes ?? [];
  const before = new Set(routes().map((route) => route.key));
  fireEvent.press(screen.getByRole('tab', { name: label }));
  return routes().map((route) => (before.has(route.key) ? route.name : `${route.name}*`));
}

/**
 * Checks a bar's items, its selected item and, each on a fresh stack, where
 * each tap leads: `taps` maps every item, in order, to the stack after its tap.
 */
export function expectBar(bar: ReactElement, route: string, selected: string, taps: Readonly<Record<string, readonly string[] | undefined>>) {
  showBarOn(bar, route);
  expect(tabLabels()).toEqual(Object.keys(taps));
  expect(tabLabels({ selected: true })).toEqual([selected]);

  for (const [label, expected] of Object.entries(taps)) {
    screen.unmount();
    showBarOn(bar, route);
    expect({ label, stack: stackAfterTap(label) }).toEqual({ label, stack: expected });
  }
}
