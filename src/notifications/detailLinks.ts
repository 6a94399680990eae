import type { HostBrowserChannel } from '../platform/hostBrowserChannel/types';
import { hostBrowserChannel } from '../platform/hostBrowserChannel';
import { settings } from '../config/settings';
import { errorText } from '../lib/errorText';
import { checkLoadableUrl, siteLinkTarget } from '../lib/linkRules';
import { log } from '../lib/log';
import { openSitePage } from '../navigation/sitePage';

/** Where a link of the detail body can lead: a page of the site, or the browser. */
export type DetailLinkRoutes = {
  siteOrigin: string;
  openSitePage(url: string): void;
  browser: HostBrowserChannel;
};

const appRoutes = (): DetailLinkRoutes => ({
  siteOrigin: settings.siteOrigin,
  openSitePage,
  browser: hostBrowserChannel,
});

const linkErrorLine = (error: unknown) => `Error opening notification link: ${errorText(error)}`;

/**
 * What a tapped link of the detail body does, other than an in-document "#" target (the web
 * view scrolls to those itself). `url` is the link as the engine resolved it, any scheme. A
 * page of the site loads in the home web view, closing the detail screens, as a message's
 * "url" does; a page of another origin opens in the browser (a Custom Tab), over the app;
 * anything else is refused with one line, as the menu's links are. Nothing goes to another app.
 */
export function followDetailLink(url: string, routes: Partial<DetailLinkRoutes> = {}): void {
  const { siteOrigin, openSitePage: openPage, browser } = { ...appRoutes(), ...routes };
  let target: string;
  try {
    target = checkLoadableUrl(url);
  } catch (error) {
    log(linkErrorLine(error), 'error');
    return;
  }
  const page = siteLinkTarget(target, siteOrigin);
  if (page !== null) {
    openPage(page);
    return;
  }
  browser.openInBrowser(target).catch((error: unknown) => log(linkErrorLine(error), 'error'));
}
