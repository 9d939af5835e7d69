import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render } from '@testing-library/react-native';
import { View } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { Injector } from '../di/injector';
import { paperSettings, paperTheme, RoutePageView, screenOptions } from '../MyApp';
import {
  NavigationService,
  type RouteName,
  type RouteParams,
} from '../ui/navigation/NavigationService';
import { Router } from '../ui/navigation/router';
import { manualFrames } from './frames';
import { startRegistry, withTestHandles } from './renderApp';

const Stack = createNativeStackNavigator<RouteParams>();

/** A route's page that a test does not look into: a blank page that names its route. */
function ElsewherePage({ route }: { route: { name: string } }) {
  return <View testID={`page ${route.name}`} />;
}

/**
 * The screens of `shown` on the app's navigator, theme and route options, starting at `start`
 * (the first of them unless told), with their own machines from a registry filled as start-up
 * fills it. Every other route is a blank page, so that a test sees where a screen sends the
 * student without building the screens there; the whole app's road between the real screens is
 * the navigation and phone tests' job.
 */
export async function renderScreens(
  shown: readonly [RouteName, ...RouteName[]],
  { start = shown[0], token }: { start?: RouteName; token?: string | null } = {},
) {
  const frames = manualFrames();
  const { api, mainModule } = await startRegistry({ token });
  const navigation = Injector.get(NavigationService);
  const seenRoutes = new Set<string>([start]);
  const view = render(
    <SafeAreaProvider>
      <PaperProvider theme={paperTheme} settings={paperSettings}>
        <NavigationContainer
          ref={navigation.navigatorHandle}
          onReady={() => navigation.navigatorReady()}
          onStateChange={(state) => state?.routes.forEach(({ name }) => seenRoutes.add(name))}
        >
          <Stack.Navigator initialRouteName={start} screenOptions={screenOptions}>
            {Router.routes.map(({ name, options: routeOptions }) => (
              <Stack.Screen
                key={name}
                name={name}
                component={shown.includes(name) ? RoutePageView : ElsewherePage}
                options={routeOptions}
              />
            ))}
          </Stack.Navigator>
        </NavigationContainer>
      </PaperProvider>
    </SafeAreaProvider>,
  );
  return withTestHandles(view, { api, mainModule, frames, navigation, seenRoutes });
}
