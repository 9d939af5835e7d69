import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { StatusBar } from 'expo-status-bar';
import { type ComponentProps, useState } from 'react';
import { type MD2Theme, PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { Injector } from './di/injector';
import { NavigationService, type RouteParams } from './ui/NavigationService';
import { Router } from './ui/router';
import { colors } from './ui/theme';

export const APP_TITLE = 'Tarvello';

const Stack = createNativeStackNavigator<RouteParams>();

// Straight from its module: the library's index would bring every widget into the bundle.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { MD2LightTheme } = require('react-native-paper/lib/module/styles/themes/v2/LightTheme') as {
  MD2LightTheme: MD2Theme;
};

/** The widget library's theme, in the app's colours. */
const paperTheme: MD2Theme = {
  ...MD2LightTheme,
  colors: { ...MD2LightTheme.colors, primary: colors.primary, accent: colors.accent },
};

const paperSettings = {
  icon: ({ name, ...props }: { name: string } & Record<string, unknown>) => (
    <MaterialIcons name={name as ComponentProps<typeof MaterialIcons>['name']} {...props} />
  ),
};

/** The page of a route, built from the route table. */
function RoutePageView({ route }: { route: { name: string; params?: unknown } }) {
  const [page] = useState(() =>
    Router.generateRoute({ name: route.name, arguments: route.params }),
  );
  return page ? page.build() : null;
}

/** The application root: title, theme, locale, and the navigator driven by the navigation service. */
export function MyApp() {
  const [navigatorHandle] = useState(() => Injector.get(NavigationService).navigatorHandle);
  return (
    <SafeAreaProvider>
      <PaperProvider theme={paperTheme} settings={paperSettings}>
        <NavigationContainer ref={navigatorHandle} documentTitle={{ formatter: () => APP_TITLE }}>
          <Stack.Navigator
            initialRouteName="/"
            screenOptions={{
              headerShown: false,
              headerStyle: { backgroundColor: colors.primary },
              headerTintColor: colors.white,
              presentation: 'card',
            }}
          >
            {Router.routes.map(({ name, options }) => (
              <Stack.Screen key={name} name={name} component={RoutePageView} options={options} />
            ))}
          </Stack.Navigator>
        </NavigationContainer>
        <StatusBar style="light" />
      </PaperProvider>
    </SafeAreaProvider>
  );
}
