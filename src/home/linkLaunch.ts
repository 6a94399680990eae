import type { HostBrowserChannel } from '../platform/hostBrowserChannel/types';
import type { UrlLauncher } from '../platform/urlLauncher/types';
import { linkScheme } from '../platform/webView/types';
import { errorText } from '../lib/errorText';
import { isIntentLink, isUnusableTarget, parseIntentLink, storePageUrl } from './intentLink';
import { log } from '../lib/log';

const openLinkErrorLine = (url: string) => `Error opening link: ${url}`;

/** Hands the link to the native browser channel; failures end in a log line. */
export async function launchUrl(url: string, channel: HostBrowserChannel): Promise<void> {
  if (url === '') {
    log('URL is empty');
    return;
  }
  log(`Opening URL: ${url}`);
  try {
    // A Custom Tab opens web pages only; the channel never sees anything else.
    const scheme = linkScheme(url);
    if (scheme !== 'http' && scheme !== 'https') {
      throw new Error(`"${url}" is not an http or https link`);
    }
    await channel.invokeMethod('openUrl', { url });
  } catch (error) {
    log(`Error launching URL: ${errorText(error)}`);
  }
}

/** Opens the Telegram link in another app, or the store page when none can. */
export async function launchTelegramUrl(
  url: string,
  launcher: UrlLauncher,
  storeUrl: string,
): Promise<void> {
  if (url === '') {
    log('Telegram URL is empty');
    return;
  }
  try {
    // Parsed first, so that a text that is no URL fails rather than going to the store.
    const target = new URL(url).href;
    if (await launcher.canLaunch(target)) await launcher.launchExternal(target);
    else await launcher.launchExternal(storeUrl);
  } catch (error) {
    log(`Error launching Telegram URL: ${errorText(error)}`);
  }
}

/** True when some app took the link. */
async function launched(launcher: UrlLauncher, url: string): Promise<boolean> {
  try {
    // Not canLaunch first: Android 11+ answers it only for the schemes the manifest
    // names, while the launch itself reaches every installed app.
    await launcher.launchExternal(url);
    return true;
  } catch {
    return false;
  }
}

/**
 * Hands a link of the site that no web view shows (tel:, mailto:, an app's scheme) to
 * the system. intent: links go as Chrome sends them: to their app, else to their
 * http(s) fallback in the web view, else to the store page of their package. When
 * nothing takes the link, one line is logged and the page stays.
 */
export async function openExternalLink(
  url: string,
  launcher: UrlLauncher,
  loadInWebView: (url: string) => void,
): Promise<void> {
  if (!isIntentLink(url)) {
    // As in Chrome, a page never opens the device's files or runs script through another app.
    const usable = !isUnusableTarget(linkScheme(url));
    if (!usable || !(await launched(launcher, url))) log(openLinkErrorLine(url));
    return;
  }
  const intent = parseIntentLink(url);
  if (intent?.target && (await launched(launcher, intent.target))) return;
  if (intent?.fallbackUrl) {
    try {
      loadInWebView(intent.fallbackUrl);
      return;
    } catch {
      // falls through to the store page
    }
  }
  if (intent?.packageName && (await launched(launcher, storePageUrl(intent.packageName)))) return;
  log(openLinkErrorLine(url));
}
