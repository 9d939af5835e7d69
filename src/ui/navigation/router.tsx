import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import type { ReactElement } from 'react';
import { Platform } from 'react-native';

import { LecturesScreen } from '../screens/lectures/LecturesScreen';
import { LoginScreen } from '../screens/login/LoginScreen';
import { RegistrationScreen } from '../screens/registration/RegistrationScreen';
import { SplashScreen } from '../screens/splash/SplashScreen';
import { HeaderBack } from './HeaderBack';
import type { RouteName } from './NavigationService';

/** The arguments of a route: only the identity key of its screen, which may be absent. */
abstract class ScreenArguments {
  constructor(readonly key?: string) {}
}
class LoginScreenArguments extends ScreenArguments {}
class RegistrationScreenArguments extends ScreenArguments {}
class LecturesScreenArguments extends ScreenArguments {}

type RouteRequest = { name: string; arguments?: unknown };

/** A page for the navigator, made when the navigator first builds it. */
type RoutePage = { name: string; build: () => ReactElement };

type Route = {
  name: RouteName;
  screen: (props: { key?: string }) => ReactElement;
  Arguments?: new (key?: string) => ScreenArguments;
  /** How the navigator shows the page, over the app's defaults (no header). */
  options?: NativeStackNavigationOptions;
};

const routes: readonly Route[] = [
  { name: '/', screen: () => <SplashScreen /> },
  {
    name: '/login-screen',
    screen: ({ key }) => <LoginScreen key={key} />,
    Arguments: LoginScreenArguments,
  },
  {
    name: '/registration-screen',
    screen: ({ key }) => <RegistrationScreen key={key} />,
    Arguments: RegistrationScreenArguments,
    // The way back is the plain arrow, named "Back"; left to itself the platform would show
    // and read out the route name of the page beneath.
    options: {
      headerShown: true,
      title: 'Registration',
      headerBackTitle: 'Back',
      headerBackButtonDisplayMode: 'minimal',
      headerLeft: Platform.OS === 'web' ? (props) => <HeaderBack {...props} /> : undefined,
    },
  },
  {
    name: '/lectures-screen',
    screen: ({ key }) => <LecturesScreen key={key} />,
    Arguments: LecturesScreenArguments,
  },
];

/** The route table: every page of the app comes from here. */
export const Router = {
  routes,

  generateRoute(request: RouteRequest): RoutePage | null {
    // The path is the name without its query and its fragment.
    const path = request.name.split(/[?#]/, 1)[0];
    const route = routes.find((candidate) => candidate.name === path);
    if (!route) return null;
    if (!route.Arguments) return { name: request.name, build: () => route.screen({}) };
    const args =
      request.arguments instanceof route.Arguments ? request.arguments : new route.Arguments();
    return { name: request.name, build: () => route.screen({ key: args.key }) };
  },
};
