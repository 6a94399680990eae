import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useEffect, useState } from 'react';

import { systemUi } from './dependencies';
import '../preview/start';
import { NotificationDetail, detailScreenOptions } from '../notifications/NotificationDetail';
import { WebViewPage } from '../home/WebViewPage';
import { NavigationService, detailRoute, type RootStackParamList } from './navigationService';
import { NotificationService } from '../notifications/notificationService';
import { awaitNotificationStartup } from './startupGate';
import { navigationTheme } from './theme';

const Stack = createNativeStackNavigator<RootStackParamList>();
const navigatorKey = NavigationService.navigatorKey;

const appTitle = 'Vantrel';

export function MyApp() {
  // After every build of the root, as a commit of it; repeating it changes nothing.
  useEffect(() => {
    systemUi.requestManualNoOverlays();
  });

  return (
    <NavigationContainer
      ref={navigatorKey}
      theme={navigationTheme}
      documentTitle={{ formatter: () => appTitle }}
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
  );
}

let started: Promise<void> | undefined;

/**
 * Start-up before anything of the app's own is drawn, once per JS runtime: Android can
 * recreate the activity, and mount the root again, while the runtime lives on.
 */
export function main(): Promise<void> {
  started ??= awaitNotificationStartup(() => NotificationService.instance.initialize()).then(() => {
    systemUi.requestImmersiveSticky();
    systemUi.setTransparentOverlayStyle();
  });
  return started;
}

/**
 * The registered root. React Native cannot wait before it registers the root, so this
 * renders nothing until main() has finished, then the app. main() runs on mount, never
 * at bundle load: the push client starts this bundle headless for background messages.
 */
export function Root() {
  const [ready, setReady] = useState(false);

  useEffect(() => {
    let mounted = true;
    void main().then(() => mounted && setReady(true));
    return () => {
      mounted = false;
    };
  }, []);

  return ready ? <MyApp /> : null;
}
