/*
 * Shows the site in a web view with a loading indicator over it, and handles Android's hardware
 * Back. A press first goes back within the web view; only when there is no earlier page does it
 * pop a screen or leave the app. Asking the web view is asynchronous, so the screen checks that it
 * is still mounted before it closes anything.
 */
import { StackActions, useFocusEffect, useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, BackHandler, StyleSheet, View } from 'react-native';

import { AppWebView } from '../platform/webView';
import type { WebViewController } from '../platform/webViewTypes';
import { log } from '../services/log';
import { settings } from '../settings';

export type LinkSet = {
  telegramUrl: string;
  messageUrl: string;
  luckyWheelUrl: string;
};

/**
 * The paths are appended directly, so the origin must not end in a slash.
 */
export function defaultLinks(siteOrigin: string = settings.siteOrigin): LinkSet {
  return {
    telegramUrl: settings.telegramUrl,
    messageUrl: `${siteOrigin}/message`,
    luckyWheelUrl: `${siteOrigin}/luckywheel`,
  };
}

export const webViewErrorLine = (description: string) => `WebView Error: ${description}`;

export function WebViewPage() {
  const navigation = useNavigation();
  // Starts as true so that the indicator shows before the web view reports its first page start.
  const [isLoading, setIsLoading] = useState(true);
  const controller = useRef<WebViewController>(null);
  const mounted = useRef(false);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  /** True when the screen may close: the web view had no page to go back to. */
  const handleBackPress = useCallback(async (): Promise<boolean> => {
    const webView = controller.current;
    // Without a controller there is no history to ask about, so the screen may close.
    if (webView && (await webView.canGoBack())) {
      await webView.goBack();
      return false;
    }
    return true;
  }, []);

  const onBack = useCallback(async () => {
    const mayClose = await handleBackPress();
    // The screen may have been unmounted while the web view was answering; popping then would
    // close some other screen.
    if (!mayClose || !mounted.current) return;
    // Pops whatever is on top by now: a detail screen pushed meanwhile goes first.
    if (navigation.canGoBack()) navigation.dispatch(StackActions.pop());
    else BackHandler.exitApp();
  }, [handleBackPress, navigation]);

  // Listens only while this screen has focus, so Back on a screen above it is not taken here. The
  // inner useCallback keeps the effect from subscribing anew on every render.
  useFocusEffect(
    useCallback(() => {
      const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
        void onBack();
        // The listener has to answer at once and cannot wait for onBack, so it claims every press;
        // otherwise the default Back action would run as well.
        return true;
      });
      return () => subscription.remove();
    }, [onBack]),
  );

  return (
    <View style={styles.body} testID="home-screen">
      <AppWebView
        ref={controller}
        initialUrl={settings.siteOrigin}
        onPageStarted={() => setIsLoading(true)}
        onPageFinished={() => setIsLoading(false)}
        onResourceError={(description) => log(webViewErrorLine(description))}
      />
      {isLoading && (
        <View style={styles.indicator} pointerEvents="none">
          <ActivityIndicator size="large" testID="loading-indicator" accessibilityLabel="Loading" />
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  body: { flex: 1 },
  indicator: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
});
