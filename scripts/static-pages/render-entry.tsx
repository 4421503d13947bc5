/**
 * Bundled by Metro for Node (scripts/static-pages.mjs) from the app's own
 * modules: draws a page of the app as its first render in the browser draws
 * it, to HTML and the style sheet react-native-web writes for it, so that the
 * app can take that HTML over when its JavaScript has run.
 */
import { ServerContainer, type ServerContainerRef } from '@react-navigation/native';
import { getServerResources, withServerContext } from 'expo-font/build/server';
import { createElement, createRef, type ReactElement } from 'react';
import { renderToString } from 'react-dom/server';
import { Dimensions, StyleSheet } from 'react-native';

import { ApiClient } from '@/core/network/api-client';
import { MaterialCommunityIcons } from '@/core/ui/icons';
import { KirmonaApp } from '@/kirmona-app';
import { drawnPages, preloadPages } from '@/navigation/route-table';
import { tabTitle } from '@/web-addresses';

export interface RenderRequest {
  /** The address, such as "/features". */
  pathname: string;
  /** The window the first render is drawn for, in points, and its device pixel ratio. */
  width: number;
  height: number;
  scale: number;
  /**
   * `visitor`: start-up found no token (the gate shows the landing page at once);
   * `pending`: the gate is still reading the store, and shows its start-up frame.
   */
  gate: 'visitor' | 'pending';
}

export interface RenderedPage {
  /** The contents of the page's root element. */
  html: string;
  /** react-native-web's style element, with every rule written so far. */
  styles: string;
  /** The head elements of the fonts the page uses (their @font-face rules and preloads). */
  fonts: string[];
  /** The browser tab's title for what is drawn, as the app sets it ("Features · Kirmona"). */
  title: string;
}

const sheet = StyleSheet as unknown as { getSheet(): { id: string; textContent: string } };
const dimensions = Dimensions as unknown as { set(initial: object): void };

/** The pages to draw, as the route table lists them. */
export { drawnPages };

let pagesLoaded: Promise<void> | undefined;

export async function renderPage(request: RenderRequest): Promise<RenderedPage> {
  const window = { width: request.width, height: request.height, scale: request.scale, fontScale: 1 };
  dimensions.set({ window, screen: window });
  // Every lazy page drawn in full, as the browser draws it once its file is there.
  pagesLoaded ??= preloadPages();
  await pagesLoaded;
  // Each page's fonts are collected in a context of their own: the fonts the page's render asks for, no others.
  return withServerContext(async () => {
    // The icon font counts as loaded, as it does in a browser once the page's @font-face rule names it.
    await MaterialCommunityIcons.loadFont();
    // No store in Node: the read fails, which start-up takes as no token. Without it the gate waits.
    if (request.gate === 'visitor') await ApiClient.initialize();
    else ApiClient.takeStartupToken();

    const location = { pathname: request.pathname, search: '' };
    // The root as the web's registerRootComponent renders it: the app's element alone, without a wrapper.
    const container = createRef<ServerContainerRef>();
    const element: ReactElement = createElement(ServerContainer, { location, ref: container } as never, createElement(KirmonaApp));
    const html = renderToString(element);
    const { id, textContent } = sheet.getSheet();
    // The shown page's options, which the app's container turns into the tab's title in a browser.
    const title = tabTitle(container.current?.getCurrentOptions()?.title as string | undefined);
    return { html, styles: `<style id="${id}">${textContent}</style>`, fonts: getServerResources(), title };
  });
}
