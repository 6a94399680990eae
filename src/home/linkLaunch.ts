import type { HostBrowserChannel } from '../platform/hostBrowserChannel/types';
import type { UrlLauncher } from '../platform/urlLauncher/types';
import { errorText } from '../lib/errorText';
import { escapeForLog } from '../lib/escapeForLog';
import {
  browserChannelRefusal,
  checkLoadableUrl,
  linkScheme,
  neverHandedOn,
  telegramTarget,
} from '../lib/linkRules';
import { isIntentLink, parseIntentLink, storePageUrl } from './intentLink';
import type { LinkSet } from './linkConfig';
import { log } from '../lib/log';

const openLinkErrorLine = (url: string) => `Error opening link: ${escapeForLog(url)}`;
const openingLine = (url: string) => `Opening URL: ${escapeForLog(url)}`;
const launchErrorLine = (error: unknown) => `Error launching URL: ${errorText(error)}`;
const telegramErrorLine = (error: unknown) => `Error launching Telegram URL: ${errorText(error)}`;
export const messageErrorLine = (error: unknown) =>
  `Error loading message page: ${errorText(error)}`;

/** Hands the link to the native browser channel; failures end in a log line. */
export async function launchUrl(url: string, channel: HostBrowserChannel): Promise<void> {
  if (url === '') {
    log('URL is empty');
    return;
  }
  log(openingLine(url));
  try {
    const refusal = browserChannelRefusal(url);
    if (refusal) throw new Error(refusal);
    await channel.openInBrowser(url);
  } catch (error) {
    log(launchErrorLine(error), 'error');
  }
}

/**
 * Opens the Telegram link in another app, or the store page when none can. A link of
 * another scheme than https or tg is logged and takes the store page's way too.
 */
export async function launchTelegramUrl(
  url: string,
  launcher: UrlLauncher,
  storeUrl: string,
): Promise<void> {
  if (url === '') {
    log('Telegram URL is empty');
    return;
  }
  const target = telegramTarget(url);
  try {
    if (target.kind === 'invalid') throw new Error(target.reason);
    if (target.kind === 'refused') log(telegramErrorLine(target.reason), 'error');
    if (target.kind === 'launch' && (await launcher.canLaunch(target.url))) {
      await launcher.launchExternal(target.url);
    } else {
      await launcher.launchExternal(storeUrl);
    }
  } catch (error) {
    log(telegramErrorLine(error), 'error');
  }
}

/**
 * The line each menu action logs on a phone for a link it will not open, by link. Empty
 * Telegram and lucky-wheel links are left out: their actions only say the link is empty.
 */
export function menuLinkRefusals(links: LinkSet): Partial<Record<keyof LinkSet, string>> {
  const lines: Partial<Record<keyof LinkSet, string>> = {};
  const telegram = links.telegramUrl === '' ? null : telegramTarget(links.telegramUrl);
  if (telegram && telegram.kind !== 'launch')
    lines.telegramUrl = telegramErrorLine(telegram.reason);
  try {
    checkLoadableUrl(links.messageUrl);
  } catch (error) {
    lines.messageUrl = messageErrorLine(error);
  }
  const wheel = links.luckyWheelUrl === '' ? null : browserChannelRefusal(links.luckyWheelUrl);
  if (wheel) lines.luckyWheelUrl = launchErrorLine(wheel);
  return lines;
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
    const usable = !neverHandedOn(linkScheme(url));
    if (!usable || !(await launched(launcher, url))) log(openLinkErrorLine(url), 'error');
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
  log(openLinkErrorLine(url), 'error');
}
