import { StackActions, useFocusEffect, useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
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
import { defaultLinks, loadConfig, type LinkSet } from './linkConfig';
import { launchTelegramUrl, launchUrl, messageErrorLine, openExternalLink } from './linkLaunch';
import { openSignInPage } from './signIn';
import { useCookieFlush } from './useCookieFlush';
import { useIncomingLinks } from './useIncomingLinks';
import { useLoadFailure } from './useLoadFailure';
import { usePageChannel } from './usePageChannel';
import { useReduceMotion } from './useReduceMotion';
import { useRendererRecovery } from './useRendererRecovery';
import { listenForSitePages } from '../navigation/sitePage';
import { siteLinkTarget } from '../lib/linkRules';
import { log } from '../lib/log';
import { colorsFor } from '../lib/themeTokens';
import { settings, signInHosts, siteFeatures } from '../config/settings';

const webViewErrorLine = (description: string) => `WebView Error: ${escapeForLog(description)}`;
const reloadErrorLine = (error: unknown) => `Error reloading page: ${errorText(error)}`;
const foreignLinkLine = (url: string) => `Ignoring link of another origin: ${escapeForLog(url)}`;

export function WebViewPage() {
  const navigation = useNavigation();
  const [isLoading, setIsLoading] = useState(true);
  const [showMenu, setShowMenu] = useState(false);
  const reduceMotion = useReduceMotion();
  const colors = colorsFor(useColorScheme());
  const [links, setLinks] = useState<LinkSet>(() => defaultLinks(settings));
  const controller = useRef<WebViewController>(null);
  // A link that came before the web view was there.
  const pendingLink = useRef<string | null>(null);
  const mounted = useRef(false);
  const configRequested = useRef(false);
  // The web view mounts only once the config request has left, so that request goes first.
  const [webViewShown, setWebViewShown] = useState(false);

  useLayoutEffect(() => {
    mounted.current = true;
    // StrictMode runs effects twice; the document is fetched once.
    if (!configRequested.current) {
      configRequested.current = true;
      void loadConfig(settings.configUrl, fetch, (found) => {
        if (!mounted.current) return false;
        setLinks((current) => ({ ...current, ...found }));
        return true;
      });
    }
    // fetch() was called before loadConfig's first wait, so the request has left by now.
    queueMicrotask(() => setWebViewShown(true));
    return () => {
      mounted.current = false;
    };
  }, []);

  /** True when the screen may close: the web view had no page to go back to. */
  const handleBackPress = useCallback(async (): Promise<boolean> => {
    const webView = controller.current;
    if (webView && (await webView.canGoBack())) {
      await webView.goBack();
      return false;
    }
    return true;
  }, []);

  const onBack = useCallback(async () => {
    const mayClose = await handleBackPress();
    if (!mayClose || !mounted.current) return;
    // Pops whatever is on top by now: a detail screen pushed meanwhile goes first.
    if (navigation.canGoBack()) navigation.dispatch(StackActions.pop());
    else BackHandler.exitApp();
  }, [handleBackPress, navigation]);

  const loadPage = useCallback((url: string, errorLine = reloadErrorLine) => {
    try {
      controller.current?.loadUrl(url);
    } catch (error) {
      log(errorLine(error), 'error');
    }
  }, []);

  const failure = useLoadFailure(networkState, settings.siteOrigin, loadPage);
  const recovery = useRendererRecovery(settings.siteOrigin);
  const flushCookies = useCookieFlush(cookieStore);
  // Refs attach before layout effects run: with no web view mounted, the stand-in takes the
  // menu's, Retry's and the incoming links' loads.
  useLayoutEffect(() => {
    if (recovery.dead) controller.current = recovery.standIn;
  }, [recovery.dead, recovery.standIn]);

  const channel = usePageChannel({
    siteOrigin: settings.siteOrigin,
    location: siteFeatures.location,
    controller,
    folder: downloadFolder,
    permission: locationPermission,
    token: secureRandomUUID,
  });

  const setController = useCallback(
    (view: WebViewController | null) => {
      controller.current = view;
      const link = pendingLink.current;
      if (view && link) {
        pendingLink.current = null;
        loadPage(link);
      }
    },
    [loadPage],
  );

  /**
   * Shows a page of the site. A new page opens on top of nothing: detail screens close first.
   * The link that started the app is older than the screens of taps made since, which stay.
   */
  const showSitePage = useCallback(
    (target: string, closeDetails = true) => {
      if (closeDetails && navigation.canGoBack()) navigation.dispatch(StackActions.popToTop());
      if (controller.current) loadPage(target);
      else pendingLink.current = target;
    },
    [navigation, loadPage],
  );

  // The site's links from other apps open here.
  useIncomingLinks(incomingLinks, ({ url, startedApp }) => {
    const target = siteLinkTarget(url, settings.siteOrigin);
    if (!target) {
      log(foreignLinkLine(url));
      return;
    }
    showSitePage(target, !startedApp);
  });

  // And the pages that tapped notifications name.
  useEffect(() => listenForSitePages(showSitePage), [showSitePage]);

  useFocusEffect(
    useCallback(() => {
      const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
        void onBack();
        return true;
      });
      return () => subscription.remove();
    }, [onBack]),
  );

  // Every action closes the panel before its own step. The links are this render's, that
  // is, the ones in the state at the moment of the tap.
  const closeMenuThen = (step: () => void) => {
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

  const openSiteLink = (url: string) =>
    void openExternalLink(url, urlLauncher, (fallback) => controller.current?.loadUrl(fallback));
  // A window of the site's own origin loads here, as the same link in the page would: in the
  // browser the visitor is not signed in.
  const openSiteWindow = (url: string) => {
    const own = siteLinkTarget(url, settings.siteOrigin);
    if (own) loadPage(own);
    else openSiteLink(url);
  };
  const signInPages = {
    hosts: signInHosts,
    open: (url: string) => void openSignInPage(url, hostBrowserChannel),
  };

  // Edge-to-edge: the window keeps its size under the soft keyboard, so the screen pads
  // itself by the part the keyboard covers and the site's inputs stay above it.
  return (
    <KeyboardAvoidingView behavior="padding" style={styles.body} testID="home-screen">
      {webViewShown && !recovery.dead && (
        <AppWebView
          key={recovery.key}
          ref={setController}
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
          onExternalLink={openSiteLink}
          signInPages={signInPages}
          onNewWindow={openSiteWindow}
          onRendererGone={(gone) => {
            // Never a command to the dead view; an incoming link waits for the new one.
            controller.current = null;
            setIsLoading(true);
            recovery.onRendererGone(gone);
          }}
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

const styles = StyleSheet.create({
  body: { flex: 1 },
  indicator: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
});
