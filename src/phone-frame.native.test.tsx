/*
 * Renders the whole app with scripted API replies and measures two layout rules of its pages: the
 * bottom inset is kept exactly once, and input fields sit inside a keyboard-aware scroll view.
 * `openPage` starts the app on one route, optionally pushes a second page over it, and waits for a
 * text of that page. The checks then walk from an element up through its parents, summing bottom
 * padding or looking for a scroll view. Pages below the top one stay mounted, so queries find
 * elements of both, and the top page is read as the last match.
 */
import { StackActions } from '@react-navigation/native';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { StatusBar, StyleSheet } from 'react-native';
import { KeyboardAwareScrollView } from 'react-native-keyboard-controller';

import { replacePdfView } from '@/screens/documents/pdf-view';
import { MemoryPdfView } from '@/test-support/memory-pdf-view';
import { renderApp } from '@/test-support/render';
import { scriptedApiForEachTest, signedInStore } from '@/test-support/scripted-api';
import { UNNAMED_PAGES, type RouteName } from '@/routes';

/** What a phone with gesture navigation (or a home indicator) reports at launch. */
const BOTTOM_INSET = 34;

/**
 * Derived from a query's return type, so the helpers below accept whatever element type the
 * testing library hands out.
 */
type Node = ReturnType<typeof screen.getByText>;

// Jest hoists this call above the imports and constants, and a factory may not refer to outer
// variables. The 34 is therefore written out instead of `BOTTOM_INSET`, and the two have to be
// changed together.
jest.mock('react-native-safe-area-context', () => {
  const standIn = jest.requireActual('react-native-safe-area-context/jest/mock').default;
  return {
    ...standIn,
    initialWindowMetrics: { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 47, right: 0, bottom: 34, left: 0 } },
  };
});

// The library's stand-in, with its scroll view told apart from the plain ScrollView it renders.
jest.mock('react-native-keyboard-controller', () => {
  // Loaded inside the factory for the same hoisting reason: the imports at the top are not
  // available to it.
  const { createElement, forwardRef } = jest.requireActual('react');
  const { ScrollView } = jest.requireActual('react-native');
  const KeyboardAwareScrollView = forwardRef((props: object, ref: unknown) => createElement(ScrollView, { ...props, ref }));
  KeyboardAwareScrollView.displayName = 'KeyboardAwareScrollView';
  return { ...jest.requireActual('react-native-keyboard-controller/jest'), KeyboardAwareScrollView };
});

const api = scriptedApiForEachTest();

beforeAll(() => replacePdfView(MemoryPdfView));
beforeEach(() => {
  api().on('GET /user/profile', { body: { success: true, user: { username: 'acharya', name: 'Ravi Sharma' } } });
  api().on('GET /dashboard', { body: { success: true, user: { name: 'Ravi Sharma' } } });
  api().on('GET /documents', { body: { success: true, documents: [], pagination: { total: 0 } } });
  // The path carries the same `doc-1` that the viewer row below pushes as its token.
  api().on('GET /documents/doc-1/pdf', { body: Buffer.from('%PDF-1.7\n%%EOF\n'), contentType: 'application/pdf' });
  // The form tests depend on these names: "Pooja Samagri" is both the text waited for and the
  // button that opens the rows, and "Kumkum" ends the labels of the row's fields.
  api().on('GET /homam/form', {
    body: {
      success: true,
      categories: [
        { category_name: 'Pooja Samagri', items: [{ id: 1, item_name: 'Kumkum', default_qty: '100', unit: 'Grams', rate: '40' }] },
      ],
      units: ['Grams'],
    },
  });
});

/**
 * Nearest parent first, up to the root. Composite components are included along with host views,
 * so callers that need only one of the kinds filter for it.
 */
function ancestors(element: Node): Node[] {
  const chain: Node[] = [];
  for (let node = element.parent; node; node = node.parent) chain.push(node);
  return chain;
}

/** The room kept under an element: its own bottom padding and that of every view around it. */
function roomBelow(element: Node): number {
  // A component and the host view it renders can carry the same style, so only host nodes (whose
  // type is a string) are counted; otherwise one padding would be added twice. Only
  // `paddingBottom` is read, not `padding` or `paddingVertical`. A bar with 34 inside a page that
  // also adds 34 gives 68, which is how a doubled inset shows up.
  return [element, ...ancestors(element)]
    .filter((node) => typeof node.type === 'string')
    .reduce((sum, node) => sum + Number(StyleSheet.flatten(node.props.style)?.paddingBottom ?? 0), 0);
}

/**
 * Compares component identity, which works because the mock above exports its own component rather
 * than the plain ScrollView it renders. No host filter here, since the component sought is a
 * composite one.
 */
const insideKeyboardAwareScroll = (element: Node) => ancestors(element).some((node) => node.type === KeyboardAwareScrollView);

/** A page, pushed over another as the app opens it, once the text it shows is there. */
async function openPage(options: { under: RouteName; signedIn?: boolean; push?: readonly [string, object?]; shows?: string | RegExp }) {
  const rendered = renderApp({ initialRoute: options.under, store: options.signedIn ? signedInStore() : undefined });
  if (options.push) {
    const [name, args] = options.push;
    // The async `act` lets the effects and promises started by the pushed page run before the test
    // goes on.
    await act(async () => rendered.navigation.dispatch(StackActions.push(name, args)));
  }
  // Accepts several matches, as a text may stand on the page more than once. Without `shows`
  // nothing is awaited, and the caller has to wait for its own element.
  if (options.shows !== undefined) await screen.findAllByText(options.shows);
}

/** The views of a landmark role, of the page on top last (the pages under it stay mounted). */
const landmarks = (role: 'main' | 'navigation'): Node[] => screen.UNSAFE_root.findAll((node: Node) => typeof node.type === 'string' && node.props.role === role);

describe('the phone frame', () => {
  it('draws dark status bar icons over the white top bars once for the whole app, and follows the keyboard around every page', async () => {
    await openPage({ under: '/dashboard', signedIn: true, push: [UNNAMED_PAGES.changePassword], shows: 'Update your Kirmona account password securely.' });
    const bars = screen.UNSAFE_getAllByType(StatusBar);
    expect(bars.map((bar) => bar.props.barStyle)).toEqual(['dark-content']);
    // The keyboard-aware scroll views follow the keyboard through the provider above them.
    expect(landmarks('main').map((main) => ancestors(main).some((node) => node.type === 'KeyboardProvider'))).toEqual([true, true]);
  });

  // `bar` tells whether the top page has a navigation bar, and so which element must hold the
  // inset. The viewer over "/documents" gives two mains but one bar, while the change of password
  // over "/profile" gives two of each.
  it.each([
    { name: 'the document viewer', under: '/documents', push: [UNNAMED_PAGES.documentViewer, { title: 'Homam for Ravi', token: 'doc-1' }], shows: 'Homam for Ravi', bar: false },
    { name: 'the preview', under: '/home', push: ['/homam-preview', { customerName: 'Ravi' }], shows: 'Customer Details', bar: false },
    { name: 'the change of password', under: '/profile', push: [UNNAMED_PAGES.changePassword], shows: 'Update your Kirmona account password securely.', bar: true },
    { name: 'the new-Homam form', under: '/dashboard', push: ['/new-homam'], shows: 'Pooja Samagri', bar: true },
    { name: 'the login page', under: '/login', shows: 'Send OTP', bar: true },
    { name: 'the landing page', under: '/home', shows: /Homam & Temple Management/, bar: true },
  ] as const)('keeps $name clear of the phone navigation by the bottom inset, once', async ({ under, push, shows, bar }) => {
    // The routes "/home" and "/login" are opened signed out, the others with a signed-in store.
    await openPage({ under, signedIn: under !== '/home' && under !== '/login', push, shows });
    const pages = landmarks('main').length;
    const main = landmarks('main').at(-1)!;
    // The bars of the pages on the stack, the top page's last when it has one.
    const bars = landmarks('navigation');
    if (bar) {
      // The bar takes the inset, and the page around it adds none.
      expect(bars).toHaveLength(pages);
      expect(roomBelow(bars.at(-1)!)).toBe(BOTTOM_INSET);
      expect(roomBelow(main)).toBe(0);
    } else {
      // One bar fewer than pages: the page beneath still has its own, and the top page has none,
      // so its main view must keep the inset itself.
      expect(bars).toHaveLength(pages - 1);
      expect(roomBelow(main)).toBe(BOTTOM_INSET);
    }
  });

  it.each([
    { name: 'login', under: '/login', field: 'Mobile Number' },
    { name: 'register', under: '/register', field: 'Full Name' },
    { name: 'forgot password', under: '/forgot-password', field: 'Username or Email' },
    { name: 'reset password', under: '/login', push: ['/reset-password', { key: 'reset-key-1', login: 'priest' }], field: 'Confirm Password' },
    { name: 'change of password', under: '/profile', push: [UNNAMED_PAGES.changePassword], field: 'Confirm New Password' },
    { name: 'documents search', under: '/documents', field: 'Search documents' },
    { name: 'new-Homam search', under: '/dashboard', push: ['/new-homam'], field: 'Find an item' },
  ] as const)('keeps the $name field in a scroll view that lifts it above the keyboard', async ({ under, push, field }) => {
    await openPage({ under, signedIn: under === '/profile' || under === '/documents' || under === '/dashboard', push });
    // `openPage` gets no text to wait for here, so this query does the waiting. The label may
    // match more than one element, and the first is the one checked.
    const [input] = await screen.findAllByLabelText(field);
    expect(insideKeyboardAwareScroll(input)).toBe(true);
  });

  it("keeps the new-Homam form's rows in its keyboard-aware list, so that a focused row is scrolled above the keyboard", async () => {
    await openPage({ under: '/dashboard', signedIn: true, push: ['/new-homam'], shows: 'Pooja Samagri' });
    // The rows' fields are looked for after their category is pressed, and awaited because they
    // may not be there at once.
    fireEvent.press(screen.getByRole('button', { name: /^Pooja Samagri\s/ }));
    for (const field of ['Qty for Kumkum', 'Rate for Kumkum']) expect(insideKeyboardAwareScroll(await screen.findByLabelText(field))).toBe(true);
  });
});
