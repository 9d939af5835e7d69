import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { type LinkingOptions, NavigationContainer } from '@react-navigation/native';
import {
  createNativeStackNavigator,
  type NativeStackNavigationOptions,
} from '@react-navigation/native-stack';
import { StatusBar } from 'expo-status-bar';
import { type ComponentProps, useState } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { type MD2Theme, PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { Injector } from './di/injector';
import { colors } from './shared/theme';
import {
  NavigationService,
  type RouteName,
  type RouteParams,
} from './ui/navigation/NavigationService';
import { overlayRouter } from './ui/navigation/overlays';
import { Router } from './ui/navigation/router';

const APP_TITLE = 'Tarvello';

const Stack = createNativeStackNavigator<RouteParams>();

// Straight from its module: the library's index would bring every widget into the bundle.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { MD2LightTheme } = require('react-native-paper/lib/module/styles/themes/v2/LightTheme') as {
  MD2LightTheme: MD2Theme;
};

/** The widget library's theme, in the app's colours. */
export const paperTheme: MD2Theme = {
  ...MD2LightTheme,
  colors: { ...MD2LightTheme.colors, primary: colors.primary, accent: colors.accent },
};

export const paperSettings = {
  icon: ({ name, ...props }: { name: string } & Record<string, unknown>) => (
    <MaterialIcons name={name as ComponentProps<typeof MaterialIcons>['name']} {...props} />
  ),
};

/** How the navigator shows every page unless its route says otherwise. */
export const screenOptions: NativeStackNavigationOptions = {
  headerShown: false,
  headerStyle: { backgroundColor: colors.primary },
  headerTintColor: colors.white,
  // In the browser the navigator's title bar would take the system's type; the widget library's
  // is the rest of the page's, and the lectures' top bar's. Phones draw their platform's bar.
  ...(Platform.OS === 'web' && {
    headerTitleStyle: { fontFamily: paperTheme.fonts.medium.fontFamily },
  }),
  presentation: 'card',
};

/**
 * On the web the navigator keeps the browser's history: every page and every overlay it opens
 * is an entry, so the browser's back button does what the phone's back action does. Each page
 * has its own address, but an address is never opened directly: a reload, a step back into
 * entries of an earlier load, or a step to entries from before a sign-in, sign-up or sign-out
 * (`overlayRouter`) starts at the session gate, which decides where the student goes.
 */
const webLinking: LinkingOptions<RouteParams> = {
  prefixes: [],
  config: {
    screens: Object.fromEntries(Router.routes.map(({ name }) => [name, name.slice(1)])) as Record<
      RouteName,
      string
    >,
  },
  getStateFromPath: () => ({ routes: [{ name: '/' }] }),
  getActionFromState: () => undefined,
};

/** The page of a route, built from the route table. */
export function RoutePageView({ route }: { route: { name: string; params?: unknown } }) {
  const [page] = useState(() =>
    Router.generateRoute({ name: route.name, arguments: route.params }),
  );
  return page ? page.build() : null;
}

/** The application root: title, theme, locale, and the navigator driven by the navigation service. */
export function MyApp() {
  const [navigation] = useState(() => Injector.get(NavigationService));
  const [navigatorHandle] = useState(() => navigation.navigatorHandle);
  return (
    <SafeAreaProvider>
      {/* The whole app is the page's main content, so a screen reader finds all of it there. */}
      <View role="main" style={styles.main}>
        <PaperProvider theme={paperTheme} settings={paperSettings}>
          <NavigationContainer
            ref={navigatorHandle}
            onReady={() => navigation.navigatorReady()}
            documentTitle={{ formatter: () => APP_TITLE }}
            linking={Platform.OS === 'web' ? webLinking : undefined}
          >
            <Stack.Navigator
              initialRouteName="/"
              UNSTABLE_router={overlayRouter}
              screenOptions={screenOptions}
            >
              {Router.routes.map(({ name, options }) => (
                <Stack.Screen key={name} name={name} component={RoutePageView} options={options} />
              ))}
            </Stack.Navigator>
          </NavigationContainer>
          <StatusBar style="light" />
        </PaperProvider>
      </View>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({ main: { flex: 1 } });
