import { createNavigationContainerRef, NavigationContainer, type RouteProp } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useEffect, type ReactElement } from 'react';
import { PaperProvider } from 'react-native-paper';
import { Dimensions } from 'react-native';
import { initialWindowMetrics, SafeAreaProvider, type Metrics } from 'react-native-safe-area-context';

import { AuthGate } from '@/auth-gate';
import { ApiClient } from '@/core/network/api-client';
import { AppTheme } from '@/core/theme/app-theme';
import { HighContrastProvider, useHighContrast } from '@/core/theme/contrast';
import { MessageBarHost } from '@/core/ui/message-bar';
import { PAPER_SETTINGS } from '@/core/ui/paper-icon';
import { PhoneChrome } from '@/core/ui/phone-chrome';
import {
  readHomamPreviewArgs,
  readRegisterArgs,
  readResetPasswordArgs,
  ROUTE_NAMES,
  UNNAMED_PAGES,
  type DocumentViewerParams,
  type RootStackParamList,
  type RouteName,
} from '@/routes';
import {
  ChangePasswordScreen,
  ContactScreen,
  DashboardScreen,
  DocumentsScreen,
  DocumentViewerScreen,
  FeaturesScreen,
  ForgotPasswordScreen,
  HomamPreviewScreen,
  LoginScreen,
  NewHomamScreen,
  ProfileScreen,
  RegisterScreen,
  ResetPasswordScreen,
} from '@/lazy-pages';
import { HomeScreen } from '@/screens/public/home-screen';
import { DeepLinkService } from '@/services/deep-link-service';
import { webLinking } from '@/web-addresses';

export const APP_TITLE = 'Kirmona';

/** The route table: each route's page, built from the route's argument. */
export const ROUTE_TABLE: Record<RouteName, (argument: unknown) => ReactElement> = {
  '/': () => <AuthGate />,
  '/home': () => <HomeScreen />,
  '/features': () => <FeaturesScreen />,
  '/contact': () => <ContactScreen />,
  '/login': () => <LoginScreen />,
  '/forgot-password': () => <ForgotPasswordScreen />,
  '/reset-password': (argument) => {
    const { key, login } = readResetPasswordArgs(argument);
    return <ResetPasswordScreen resetKey={key} login={login} />;
  },
  '/register': (argument) => <RegisterScreen mobile={readRegisterArgs(argument).mobile} />,
  '/dashboard': () => <DashboardScreen />,
  '/new-homam': () => <NewHomamScreen />,
  '/homam-preview': (argument) => <HomamPreviewScreen {...readHomamPreviewArgs(argument)} />,
  '/documents': () => <DocumentsScreen />,
  '/profile': () => <ProfileScreen />,
};

// One component per route, made once, so that navigation keeps page state.
const ROUTE_COMPONENTS = Object.fromEntries(
  ROUTE_NAMES.map((name) => {
    function RoutePage({ route }: { route: RouteProp<RootStackParamList, RouteName> }) {
      return ROUTE_TABLE[name](route.params);
    }
    RoutePage.displayName = `Route(${name})`;
    return [name, RoutePage];
  }),
) as unknown as Record<RouteName, (props: { route: RouteProp<RootStackParamList, RouteName> }) => ReactElement>;

function DocumentViewerPage({ route }: { route: RouteProp<RootStackParamList, 'document-viewer'> }) {
  const params: DocumentViewerParams = route.params ?? { title: '', token: '' };
  return <DocumentViewerScreen title={params.title} token={params.token} />;
}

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
  return (
    <SafeAreaProvider initialMetrics={INITIAL_METRICS}>
      <PaperProvider theme={theme.paper} settings={PAPER_SETTINGS}>
        <MessageBarHost>
          <NavigationContainer
            ref={navigationRef}
            linking={LINKING}
            onReady={startDeepLinks}
            theme={theme.navigation}
            documentTitle={{ formatter: () => APP_TITLE }}
          >
            <Stack.Navigator
              initialRouteName={initialRoute}
              screenOptions={{
                headerShown: false,
                contentStyle: { backgroundColor: theme.navigation.colors.background },
              }}
            >
              {ROUTE_NAMES.map((name) => (
                <Stack.Screen key={name} name={name} component={ROUTE_COMPONENTS[name]} />
              ))}
              <Stack.Screen name={UNNAMED_PAGES.documentViewer} component={DocumentViewerPage} />
              <Stack.Screen name={UNNAMED_PAGES.changePassword} component={ChangePasswordScreen} />
            </Stack.Navigator>
          </NavigationContainer>
        </MessageBarHost>
      </PaperProvider>
    </SafeAreaProvider>
  );
}
