import { render, screen, waitFor, type RenderOptions } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { SecureStorage } from '@/core/storage/secure-storage';
import { KirmonaApp, navigationRef } from '@/kirmona-app';
import { preloadPages } from '@/navigation/route-table';
import type { RouteName } from '@/routes';

import { memoryKeyValueStore } from './memory-key-value-store';

// The pages fetch their code on first showing; here it is fetched up front, so each renders at once.
beforeAll(() => preloadPages());

/** Renders the whole app (theme, navigation, route table) from a route, with a token store of the test's own. */
export function renderApp(
  options: { initialRoute?: RouteName; store?: ReturnType<typeof memoryKeyValueStore> } = {},
  renderOptions?: RenderOptions,
) {
  const store = options.store ?? memoryKeyValueStore();
  SecureStorage.replaceStore(store);
  const element: ReactElement = <KirmonaApp initialRoute={options.initialRoute} />;
  return { ...render(element, renderOptions), store, navigation: navigationRef };
}

/** The names of the routes on the stack, bottom first. */
export function stackNames(): string[] {
  return navigationRef.getRootState()?.routes.map((route) => route.name) ?? [];
}

/**
 * Waits until the text fields show their placeholders, as the user sees the
 * page: the field library draws a placeholder in a timer of its own a moment
 * after the field appears, and that update would otherwise land outside act.
 */
export async function placeholdersShown(): Promise<void> {
  await waitFor(() => {
    const hidden = screen.queryAllByPlaceholderText(/./).filter((field) => field.props.placeholderTextColor === 'transparent');
    expect(hidden.map((field) => String(field.props.placeholder))).toEqual([]);
  });
}
