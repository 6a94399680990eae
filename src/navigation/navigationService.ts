import { createNavigationContainerRef, StackActions } from '@react-navigation/native';

export const detailRoute = '/notification_detail';

/** What a detail screen shows: the markup of its body and the title of its bar. */
export type DetailRouteArgs = { html: string; title: string };

export type RootStackParamList = {
  home: undefined;
  [detailRoute]: DetailRouteArgs | undefined;
};

type NavigatorRef = ReturnType<typeof createNavigationContainerRef<RootStackParamList>>;

let navigatorRef: NavigatorRef | undefined;
const readyCallbacks: (() => void)[] = [];

export const NavigationService = {
  /** Created on first use and kept for the life of the process. */
  get navigatorKey(): NavigatorRef {
    navigatorRef ??= createNavigationContainerRef<RootStackParamList>();
    return navigatorRef;
  },

  /**
   * Pushes a new detail screen. Without a navigator (start-up, or no activity since Android
   * destroyed it) the push waits for the next one: a tapped message is never dropped.
   */
  navigateTo(args: DetailRouteArgs): void {
    NavigationService.whenReady(() =>
      NavigationService.navigatorKey.dispatch(StackActions.push(detailRoute, args)),
    );
  },

  /** Runs the callback once the navigator can take routes (at once when it already can). */
  whenReady(callback: () => void): void {
    if (NavigationService.navigatorKey.isReady()) callback();
    else readyCallbacks.push(callback);
  },

  /** Called by the navigator container once it is ready. */
  markReady(): void {
    for (const callback of readyCallbacks.splice(0)) callback();
  },
};
