import type { HostBrowserChannel } from '../platform/hostBrowserChannelTypes';
import type { UrlLauncher } from '../platform/urlLauncherTypes';
import { errorText } from './errorText';
import { log } from './log';

/** Hands the link to the native browser channel; failures end in a log line. */
export async function launchUrl(url: string, channel: HostBrowserChannel): Promise<void> {
  if (url === '') {
    log('URL is empty');
    return;
  }
  log(`Opening URL: ${url}`);
  try {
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
