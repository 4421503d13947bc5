import { createNavigationContainerRef, NavigationContainer, type RouteProp } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useEffect, useState, type ComponentType } from 'react';
import { PaperProvider } from 'react-native-paper';
import { Dimensions } from 'react-native';
import { initialWindowMetrics, SafeAreaProvider, type Metrics } from 'react-native-safe-area-context';

import { ApiClient } from '@/core/network/api-client';
import { followOtherTabs } from '@/core/storage/kept-store';
import { AppTheme } from '@/core/theme/app-theme';
import { HighContrastProvider, useHighContrast } from '@/core/theme/contrast';
import { MessageBarHost } from '@/core/ui/message-bar';
import { PAPER_SETTINGS } from '@/core/ui/paper-icon';
import { PhoneChrome } from '@/core/platform/keyboard-aware-scroll';
import { pageTitle, ROUTE_TABLE, type Audience } from '@/navigation/route-table';
import { leaveStackFor } from '@/stack-actions';
import type { RootStackParamList, RouteName } from '@/routes';
import { DeepLinkService } from '@/services/deep-link-service';
import { showsSignedInPage, showsVisitorPage, tabTitle, webLinking } from '@/web-addresses';

type StackName = keyof RootStackParamList;

// One component per page of the stack, made once, so that navigation keeps page state.
// Each entry's reader, props and page agree by the table's own types; here they
// are taken as one shape, the raw argument going through the reader first.
function stackPage<Name extends StackName>(name: Name) {
  const { page: Page, read, props, audience } = ROUTE_TABLE[name] as unknown as {
    page: ComponentType<object>;
    read: (raw: unknown) => unknown;
    props: (args: unknown) => object;
    audience: Audience;
  };
  function StackPage({ route }: { route: RouteProp<RootStackParamList, Name> }) {
    // A signed-in page the browser's history brings back after the session ended is not drawn
    // (nor does it load anything) before "/" takes its place (`leaveSignedInPage`). Decided when
    // the page opens: one already shown stays as it is when the session ends in another tab.
    const [outOfSession] = useState(() => audience === 'signed-in' && LINKING !== undefined && !hasStoredToken());
    if (outOfSession) return null;
    return <Page {...props(read(route.params))} />;
  }
  StackPage.displayName = `Route(${name})`;
  return StackPage;
}

const STACK_NAMES = Object.keys(ROUTE_TABLE) as StackName[];
const STACK_PAGES = STACK_NAMES.map((name) => ({
  name,
  component: stackPage(name),
  // The page's name from the route table: the browser tab shows it (`documentTitle` below).
  options: ({ route }: { route: RouteProp<RootStackParamList, StackName> }) => ({
    title: pageTitle(name, route.params, hasStoredToken()) ?? undefined,
  }),
}));

const Stack = createNativeStackNavigator<RootStackParamList>();

/** The navigator key: reaches the navigation stack from outside any page. */
export const navigationRef = createNavigationContainerRef<RootStackParamList>();

// Links are handled once the stack exists (`onReady`): a launch link handed
// over before then would be dropped. A remount of an app whose container is
// already ready (React's strict mode) starts the service from its effect instead.
const startDeepLinks = () => DeepLinkService.instance.initialize(navigationRef);

// The client carries the token in its header exactly while one is stored (the
// app is shown once start-up has restored it), so an address is read without a
// second read of the store.
const hasStoredToken = () => ApiClient.client.headers.Authorization !== undefined;

/** On the web, the address and the browser's Back follow the stack; elsewhere undefined. */
const LINKING = webLinking(hasStoredToken);

/**
 * On the web, a signed-in user never stays on a visitor's page: the browser's Forward (or Back) can
 * bring back an entry of the sign-in from before it, which the stack restores as it was; the
 * dashboard takes its place (as after the sign-in, going back over the entries of the pages it leaves).
 */
function leaveVisitorPage() {
  if (LINKING === undefined || !showsVisitorPage(navigationRef.getRootState(), hasStoredToken())) return;
  leaveStackFor(navigationRef, '/dashboard');
}

/**
 * On the web, after a sign-out (here, or the session's end in another tab) the browser's Back and
 * Forward bring back the entries of signed-in pages, which the stack restores as they were: "/"
 * takes their place, showing what a visitor sees there. (The phones' sign-outs remove every other
 * page, which no gesture brings back.)
 */
function leaveSignedInPage() {
  if (LINKING === undefined || !showsSignedInPage(navigationRef.getRootState(), hasStoredToken())) return;
  leaveStackFor(navigationRef, '/');
}

function followHistory() {
  leaveVisitorPage();
  leaveSignedInPage();
}

/**
 * The window's size and safe-area insets for the first draw: what the phone
 * reports at launch, or on the web the window with no insets. Without them the
 * provider draws nothing until it has measured, a whole empty pass before the
 * first page; it still measures, and corrects the insets where there are any.
 */
const { width, height } = Dimensions.get('window');
const INITIAL_METRICS: Metrics = initialWindowMetrics ?? {
  frame: { x: 0, y: 0, width, height },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/**
 * Shown after start-up: theme, navigation container and the route table, starting at "/",
 * inside the phone's status bar and keyboard handling (nothing of them on the web).
 */
export function KirmonaApp({ initialRoute = '/' }: { initialRoute?: RouteName }) {
  return (
    <PhoneChrome>
      <HighContrastProvider>
        <ThemedApp initialRoute={initialRoute} />
      </HighContrastProvider>
    </PhoneChrome>
  );
}

/** The app in the theme the user asked for: the design's, or the one with more contrast. */
function ThemedApp({ initialRoute }: { initialRoute: RouteName }) {
  const theme = useHighContrast() ? AppTheme.highContrast : AppTheme.light;
  useEffect(() => {
    if (navigationRef.isReady()) startDeepLinks();
    return () => void DeepLinkService.instance.dispose();
  }, []);
  // Another tab's sign-in or sign-out ends this tab's session (on the web).
  useEffect(() => followOtherTabs(), []);
  return (
    <SafeAreaProvider initialMetrics={INITIAL_METRICS}>
      <PaperProvider theme={theme.paper} settings={PAPER_SETTINGS}>
        <MessageBarHost>
          <NavigationContainer
            ref={navigationRef}
            linking={LINKING}
            onReady={startDeepLinks}
            onStateChange={followHistory}
            theme={theme.navigation}
            documentTitle={{ formatter: (options) => tabTitle(options?.title) }}
          >
            <Stack.Navigator
              initialRouteName={initialRoute}
              screenOptions={{
                headerShown: false,
                contentStyle: { backgroundColor: theme.navigation.colors.background },
              }}
            >
              {STACK_PAGES.map(({ name, component, options }) => (
                <Stack.Screen key={name} name={name} component={component} options={options} />
              ))}
            </Stack.Navigator>
          </NavigationContainer>
        </MessageBarHost>
      </PaperProvider>
    </SafeAreaProvider>
  );
}
