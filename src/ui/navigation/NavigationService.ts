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
  private waiting: (() => void)[] = [];

  /**
   * The navigator takes actions only once its screens have registered with it, which can come
   * after the first frame of the start page on a busy device; a move asked before that is made
   * as soon as it can be, instead of being dropped.
   */
  private whenReady(move: () => void): void {
    if (this.navigatorHandle.isReady()) move();
    else this.waiting.push(move);
  }

  /** Called by the navigation container once it can take actions. */
  navigatorReady(): void {
    const moves = this.waiting;
    this.waiting = [];
    for (const move of moves) move();
  }

  /** Pushes the route's page; completes when that page is removed again. */
  pushRoute(name: RouteName): Promise<void> {
    const handle = this.navigatorHandle;
    return new Promise((resolve) => {
      this.whenReady(() => {
        handle.dispatch(StackActions.push(name));
        const key = handle.getRootState()?.routes.at(-1)?.key;
        const stop = handle.addListener('state', ({ data }) => {
          const state = data.state as NavigationState | undefined;
          if (!state?.routes.some((route) => route.key === key)) {
            stop();
            resolve();
          }
        });
      });
    });
  }

  /** Puts the route's page in place of the top page. */
  replaceRoute(name: RouteName): void {
    this.whenReady(() => this.navigatorHandle.dispatch(StackActions.replace(name)));
  }

  /** Makes the route's page the only page on the stack. */
  resetToRoute(name: RouteName): void {
    this.whenReady(() =>
      this.navigatorHandle.dispatch(CommonActions.reset({ index: 0, routes: [{ name }] })),
    );
  }

  /** Removes the top page when there is one beneath it; tells whether one could still be removed. */
  popRoute(): boolean {
    const handle = this.navigatorHandle;
    if (handle.canGoBack()) handle.dispatch(StackActions.pop());
    return handle.canGoBack();
  }
}
