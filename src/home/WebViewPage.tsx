/*
 * Shows the site in a web view that fills the home screen, with a floating menu, load failure
 * screens and download notices over it. The view's events fan out from its props: page starts,
 * finishes and failures go to the failure, cookie and download hooks, and a lost renderer goes to
 * the recovery hook. Loads travel the other way, through the one `controller` ref that the menu,
 * Retry, the back button and incoming links share. `attach` decides what that ref points at, so it
 * has to run before any of them can reach a page.
 */
import { StackActions, useFocusEffect, useNavigation } from '@react-navigation/native';
import { useCallback, useLayoutEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  BackHandler,
  KeyboardAvoidingView,
  StyleSheet,
  useColorScheme,
  View,
} from 'react-native';

import { MenuPanel, MenuToggle, type MenuActions } from './FloatingMenu';
import { cookieStore } from '../platform/cookieStore';
import { downloadFolder } from '../platform/downloadFolder';
import { hostBrowserChannel } from '../platform/hostBrowserChannel';
import { incomingLinks } from '../platform/incomingLinks';
import { locationPermission } from '../platform/locationPermission';
import { networkState } from '../platform/networkState';
import { secureRandomUUID } from '../platform/secureRandom';
import { urlLauncher } from '../platform/urlLauncher';
import { AppWebView } from '../platform/webView';
import type { WebViewController } from '../platform/webView/types';
import { errorText } from '../lib/errorText';
import { escapeForLog } from '../lib/escapeForLog';
import { DownloadNotice } from './DownloadNotice';
import { LoadFailureScreen } from './LoadFailureScreen';
import { launchTelegramUrl, launchUrl, messageErrorLine } from './linkLaunch';
import { useCookieFlush } from './useCookieFlush';
import { useLinkConfig } from './useLinkConfig';
import { useLoadFailure } from './useLoadFailure';
import { usePageChannel } from './usePageChannel';
import { useReduceMotion } from './useReduceMotion';
import { useRendererRecovery } from './useRendererRecovery';
import { useSiteLinks } from './useSiteLinks';
import { log } from '../lib/log';
import { colorsFor } from '../lib/themeTokens';
import { settings, signInHosts, siteFeatures } from '../config/settings';

const webViewErrorLine = (description: string) => `WebView Error: ${escapeForLog(description)}`;
const reloadErrorLine = (error: unknown) => `Error reloading page: ${errorText(error)}`;

/**
 * The children are stacked in the order written: the web view at the bottom, then a failure screen
 * or the spinner, then the download notice, and the menu last. The menu therefore stays in reach
 * while a failure screen covers the page.
 */
export function WebViewPage() {
  const navigation = useNavigation();
  // Starts true so that the spinner shows from the first render, before the web view has reported
  // anything. It also makes Retry busy on the failure screen, which replaces the spinner while a
  // failure is shown.
  const [isLoading, setIsLoading] = useState(true);
  const [showMenu, setShowMenu] = useState(false);
  const reduceMotion = useReduceMotion();
  const colors = colorsFor(useColorScheme());
  const { links, webViewShown } = useLinkConfig();
  const controller = useRef<WebViewController>(null);
  // Read after an await in `onBack`, where a state value captured by the callback would be out of
  // date.
  const mounted = useRef(false);
  useLayoutEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  /** True when the screen may close: the web view had no page to go back to. */
  const handleBackPress = useCallback(async (): Promise<boolean> => {
    // Taken once, so that the question and the step back go to the same view even if the ref is
    // pointed elsewhere while `canGoBack` is being answered.
    const webView = controller.current;
    if (webView && (await webView.canGoBack())) {
      await webView.goBack();
      return false;
    }
    // Also reached with no web view attached: there is no history to step through then, so back
    // closes the screen.
    return true;
  }, []);

  const onBack = useCallback(async () => {
    const mayClose = await handleBackPress();
    // The answer comes asynchronously. If the screen was unmounted meanwhile, a pop would close a
    // screen that this press was not meant for.
    if (!mayClose || !mounted.current) return;
    // Pops whatever is on top by now: a detail screen pushed meanwhile goes first.
    if (navigation.canGoBack()) navigation.dispatch(StackActions.pop());
    else BackHandler.exitApp();
  }, [handleBackPress, navigation]);

  // With nothing attached the load is dropped without a line; only a throw is logged. `errorLine`
  // lets a caller word that line, as the Message button does, and stays the reload wording for the
  // hooks and Retry.
  const loadPage = useCallback((url: string, errorLine = reloadErrorLine) => {
    try {
      controller.current?.loadUrl(url);
    } catch (error) {
      log(errorLine(error), 'error');
    }
  }, []);

  const failure = useLoadFailure(networkState, settings.siteOrigin, loadPage);
  // `recovery.key` is the web view's React key below: when it changes, React mounts a new view at
  // `recovery.url` instead of updating the old one, which a dead renderer makes useless.
  const recovery = useRendererRecovery(settings.siteOrigin);
  const flushCookies = useCookieFlush(cookieStore);
  const siteLinks = useSiteLinks({
    siteOrigin: settings.siteOrigin,
    controllerRef: controller,
    loadPage,
    incoming: incomingLinks,
    launcher: urlLauncher,
    browser: hostBrowserChannel,
    signInHosts,
  });
  // Taken out of the object so that the effect below depends on `attach` alone and not on whatever
  // else the hook returns.
  const { attach } = siteLinks;
  // Refs attach before layout effects run: with no web view mounted, the stand-in takes the
  // menu's, Retry's and the incoming links' loads.
  useLayoutEffect(() => {
    if (recovery.dead) attach(recovery.standIn);
  }, [attach, recovery.dead, recovery.standIn]);

  const channel = usePageChannel({
    siteOrigin: settings.siteOrigin,
    location: siteFeatures.location,
    controller,
    folder: downloadFolder,
    permission: locationPermission,
    token: secureRandomUUID,
  });

  // Listens only while this screen has the focus, so a back press on a detail screen above it does
  // not step through the site's history.
  useFocusEffect(
    useCallback(() => {
      const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
        void onBack();
        // Android wants the answer at once, but the web view's history is only known later. So
        // each press is claimed here, and `onBack` pops the screen or exits the app itself when
        // that is due.
        return true;
      });
      return () => subscription.remove();
    }, [onBack]),
  );

  // Every action closes the panel before its own step. The links are this render's, that
  // is, the ones in the state at the moment of the tap.
  const closeMenuThen = (step: () => void) => {
    // Queued before the step runs, so the panel closes even when the step throws.
    setShowMenu(false);
    step();
  };
  const actions: MenuActions = {
    onHome: () => closeMenuThen(() => controller.current?.loadUrl(settings.siteOrigin)),
    onRefresh: () => closeMenuThen(() => controller.current?.reload()),
    onTelegram: () =>
      closeMenuThen(
        () => void launchTelegramUrl(links.telegramUrl, urlLauncher, settings.telegramStoreUrl),
      ),
    // A throw out of a press handler would end a release build.
    onMessage: () => closeMenuThen(() => loadPage(links.messageUrl, messageErrorLine)),
    onLuckyWheel: () =>
      closeMenuThen(() => void launchUrl(links.luckyWheelUrl, hostBrowserChannel)),
  };

  // Edge-to-edge: the window keeps its size under the soft keyboard, so the screen pads
  // itself by the part the keyboard covers and the site's inputs stay above it.
  return (
    <KeyboardAvoidingView behavior="padding" style={styles.body} testID="home-screen">
      {webViewShown && !recovery.dead && (
        <AppWebView
          key={recovery.key}
          ref={attach}
          initialUrl={recovery.url}
          onPageStarted={(url) => {
            setIsLoading(true);
            failure.report({ type: 'started', url });
            channel.pageStarted(url);
          }}
          onPageFinished={(url) => {
            setIsLoading(false);
            failure.report({ type: 'finished' });
            flushCookies();
            channel.pageFinished(url);
          }}
          onPageUrl={recovery.onPageUrl}
          onResourceError={(description) => log(webViewErrorLine(description), 'error')}
          onPageFailed={(page) => failure.report({ type: 'failed', failure: page })}
          onRendererGone={(gone) => {
            // Never a command to the dead view; an incoming link waits for the new one.
            attach(null);
            // A renderer that died after its page had finished left this false; the spinner has to
            // cover the time until the replacement reports a finished page.
            setIsLoading(true);
            recovery.onRendererGone(gone);
          }}
          {...siteLinks.webViewProps}
          {...channel.webViewProps}
        />
      )}
      {recovery.dead && (
        <LoadFailureScreen
          failure={{ kind: 'stopped', url: recovery.url }}
          busy={false}
          onRetry={recovery.retry}
        />
      )}
      {failure.shown && !recovery.dead && (
        <LoadFailureScreen
          failure={failure.shown}
          busy={isLoading}
          onRetry={() => failure.shown && loadPage(failure.shown.url)}
        />
      )}
      {isLoading && !failure.shown && !recovery.dead && (
        <View style={styles.indicator} pointerEvents="none">
          <ActivityIndicator
            size="large"
            color={colors.primary}
            testID="loading-indicator"
            accessibilityLabel="Loading"
          />
        </View>
      )}
      {channel.downloads.notice && (
        <DownloadNotice
          notice={channel.downloads.notice}
          onOpen={channel.downloads.open}
          onDismiss={channel.downloads.dismiss}
        />
      )}
      <MenuToggle open={showMenu} onPress={() => setShowMenu((open) => !open)} />
      {showMenu && <MenuPanel actions={actions} animate={!reduceMotion} />}
    </KeyboardAvoidingView>
  );
}

/**
 * The indicator lies over the whole screen to centre the spinner, and its `pointerEvents="none"`
 * lets touches through to the page beneath.
 */
const styles = StyleSheet.create({
  body: { flex: 1 },
  indicator: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
});
