import { NavigationContainer, type NavigationState } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useEffect, useState } from 'react';
import { AppState, useColorScheme } from 'react-native';

import { incomingLinks } from '../platform/incomingLinks';
import { systemUi } from '../platform/systemUi';
import '../preview/start';
import { NotificationDetail, detailScreenOptions } from '../notifications/NotificationDetail';
import { createKeptPage, KeptPageContext, type KeptPage } from '../home/keptPage';
import { WebViewPage } from '../home/WebViewPage';
import {
  NavigationService,
  detailRoute,
  type RootStackParamList,
} from '../navigation/navigationService';
import { NotificationService } from '../notifications/notificationService';
import { awaitNotificationStartup } from './startupGate';
import { navigationThemeFor } from './theme';

const Stack = createNativeStackNavigator<RootStackParamList>();
const navigatorKey = NavigationService.navigatorKey;

const appTitle = 'Vantrel';

type NavigationMemory = {
  initialState?: NavigationState;
  onStateChange?: (state: NavigationState | undefined) => void;
  /** The web view's page, kept across the home screens of recreated activities. */
  keptPage?: KeptPage;
};

export function MyApp({ initialState, onStateChange, keptPage }: NavigationMemory = {}) {
  const scheme = useColorScheme();
  // After every build of the root, as a commit of it; repeating it changes nothing.
  useEffect(() => {
    systemUi.hideSystemBars();
  });

  return (
    <KeptPageContext.Provider value={keptPage ?? null}>
      <NavigationContainer
        ref={navigatorKey}
        theme={navigationThemeFor(scheme)}
        documentTitle={{ formatter: () => appTitle }}
        initialState={initialState}
        onStateChange={onStateChange}
        onReady={NavigationService.markReady}
      >
        <Stack.Navigator initialRouteName="home">
          <Stack.Screen name="home" component={WebViewPage} options={{ headerShown: false }} />
          <Stack.Screen
            name={detailRoute}
            component={NotificationDetail}
            options={detailScreenOptions}
          />
        </Stack.Navigator>
      </NavigationContainer>
    </KeptPageContext.Provider>
  );
}

let started: Promise<void> | undefined;

/**
 * Start-up before anything of the app's own is drawn, once per JS runtime: Android can
 * recreate the activity, and mount the root again, while the runtime lives on.
 */
export function main(): Promise<void> {
  // Edge-to-edge already draws both bars transparent: no overlay style to ask for.
  started ??= awaitNotificationStartup(() => NotificationService.instance.initialize()).then(() =>
    systemUi.hideSystemBars(),
  );
  return started;
}

// The screens on show and the web view's page, kept by the runtime: an activity that Android
// destroys and recreates over it (in the background, a font size or language change, or with
// "Don't keep activities") comes back as it was.
let navigationState: NavigationState | undefined;
const rememberNavigation = (state: NavigationState | undefined) => {
  navigationState = state;
};
const keptPage = createKeptPage();

/**
 * The registered root, mounted once per activity start. React Native cannot wait before it
 * registers the root, so this renders nothing until main() has finished, then the app. main()
 * runs on mount, never at bundle load: the push client starts this bundle headless for
 * background messages.
 */
export function Root() {
  const [ready, setReady] = useState(false);

  useEffect(() => {
    let mounted = true;
    const service = NotificationService.instance;
    // A site link that comes before the home screen exists waits for it.
    incomingLinks.hold();
    // First, so that the tap that started the activity comes before any tapped after it.
    void service.activityStarted();
    void service.cleanImageCacheIfDue();
    const appState = AppState.addEventListener('change', (state) => {
      if (state === 'active') void service.cleanImageCacheIfDue();
    });
    void main().then(() => mounted && setReady(true));
    return () => {
      mounted = false;
      appState.remove();
    };
  }, []);

  return ready ? (
    <MyApp initialState={navigationState} onStateChange={rememberNavigation} keptPage={keptPage} />
  ) : null;
}
