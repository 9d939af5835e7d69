import {
  CommonActions,
  createNavigationContainerRef,
  type NavigationState,
  StackActions,
} from '@react-navigation/native';

export type RouteName = '/' | '/login-screen' | '/registration-screen' | '/lectures-screen';

export type RouteParams = { [name in RouteName]: { key?: string } | undefined };

/** Moves between screens by route name, without a view context of its own. */
export class NavigationService {
  readonly navigatorHandle = createNavigationContainerRef<RouteParams>();

  /** Pushes the route's page; completes when that page is removed again. */
  pushRoute(name: RouteName): Promise<void> {
    const handle = this.navigatorHandle;
    handle.dispatch(StackActions.push(name));
    const key = handle.getRootState()?.routes.at(-1)?.key;
    return new Promise((resolve) => {
      const stop = handle.addListener('state', ({ data }) => {
        const state = data.state as NavigationState | undefined;
        if (!state?.routes.some((route) => route.key === key)) {
          stop();
          resolve();
        }
      });
    });
  }

  /** Puts the route's page in place of the top page. */
  replaceRoute(name: RouteName): void {
    this.navigatorHandle.dispatch(StackActions.replace(name));
  }

  /** Makes the route's page the only page on the stack. */
  resetToRoute(name: RouteName): void {
    this.navigatorHandle.dispatch(CommonActions.reset({ index: 0, routes: [{ name }] }));
  }

  /** Removes the top page when there is one beneath it; tells whether one could still be removed. */
  popRoute(): boolean {
    const handle = this.navigatorHandle;
    if (handle.canGoBack()) handle.dispatch(StackActions.pop());
    return handle.canGoBack();
  }
}
