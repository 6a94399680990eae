import { StackActions, useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState, type RefObject } from 'react';

import type { HostBrowserChannel } from '../platform/hostBrowserChannel/types';
import type { IncomingLinks } from '../platform/incomingLinks/types';
import type { UrlLauncher } from '../platform/urlLauncher/types';
import type { AppWebViewProps, WebViewController } from '../platform/webView/types';
import { escapeForLog } from '../lib/escapeForLog';
import { createHandoff } from '../lib/handoff';
import { siteLinkTarget } from '../lib/linkRules';
import { log } from '../lib/log';
import { listenForSitePages } from '../navigation/sitePage';
import { openExternalLink } from './linkLaunch';
import { openSignInPage } from './signIn';
import { useIncomingLinks } from './useIncomingLinks';

const foreignLinkLine = (url: string) => `Ignoring link of another origin: ${escapeForLog(url)}`;

export type SiteLinkOptions = {
  siteOrigin: string;
  /** The screen's web view, or the stand-in for one: `attach` sets it. */
  controllerRef: RefObject<WebViewController | null>;
  /** Loads a page of the site in the web view, logging a failure. */
  loadPage: (url: string) => void;
  incoming: IncomingLinks;
  launcher: UrlLauncher;
  browser: HostBrowserChannel;
  signInHosts: readonly string[];
};

export type SiteLinks = {
  /**
   * Sets the web view the screen talks to (null while there is none): the web view's ref, the
   * renderer recovery's stand-in. A page asked for while there was none loads in it.
   */
  attach(view: WebViewController | null): void;
  /** Where the web view hands the links it does not load itself. */
  webViewProps: Pick<AppWebViewProps, 'onExternalLink' | 'signInPages' | 'onNewWindow'>;
};

/**
 * The links between the site and the rest of the phone: the site's links from other apps and
 * the pages tapped notifications name open in the web view, and the page's links that no web
 * view shows go to other apps, or to the browser for sign-in.
 */
export function useSiteLinks({
  siteOrigin,
  controllerRef,
  loadPage,
  incoming,
  launcher,
  browser,
  signInHosts,
}: SiteLinkOptions): SiteLinks {
  const navigation = useNavigation();
  // Of the pages asked for before the web view was there, the newest is the one to show.
  const [toWebView] = useState(() => createHandoff<string>('last'));
  const stopTaking = useRef<(() => void) | null>(null);

  const attach = useCallback(
    (view: WebViewController | null) => {
      controllerRef.current = view;
      stopTaking.current?.();
      stopTaking.current = view ? toWebView.take(loadPage) : null;
    },
    [controllerRef, toWebView, loadPage],
  );

  /**
   * Shows a page of the site. A new page opens on top of nothing: detail screens close first.
   * The link that started the app is older than the screens of taps made since, which stay.
   */
  const showSitePage = useCallback(
    (target: string, closeDetails = true) => {
      if (closeDetails && navigation.canGoBack()) navigation.dispatch(StackActions.popToTop());
      toWebView.give(target);
    },
    [navigation, toWebView],
  );

  // The site's links from other apps open here.
  useIncomingLinks(incoming, ({ url, startedApp }) => {
    const target = siteLinkTarget(url, siteOrigin);
    if (!target) {
      log(foreignLinkLine(url));
      return;
    }
    showSitePage(target, !startedApp);
  });

  // And the pages that tapped notifications name.
  useEffect(() => listenForSitePages(showSitePage), [showSitePage]);

  const openSiteLink = (url: string) =>
    void openExternalLink(url, launcher, (fallback) => controllerRef.current?.loadUrl(fallback));
  // A window of the site's own origin loads here, as the same link in the page would: in the
  // browser the visitor is not signed in.
  const openSiteWindow = (url: string) => {
    const own = siteLinkTarget(url, siteOrigin);
    if (own) loadPage(own);
    else openSiteLink(url);
  };
  const signInPages = {
    hosts: signInHosts,
    open: (url: string) => void openSignInPage(url, browser),
  };

  return {
    attach,
    webViewProps: { onExternalLink: openSiteLink, signInPages, onNewWindow: openSiteWindow },
  };
}
