import type { HostBrowserChannel } from '../platform/hostBrowserChannel/types';
import { errorText } from '../lib/errorText';
import { log } from '../lib/log';

export const signInErrorLine = (error: unknown) =>
  `Error opening sign-in page: ${errorText(error)}`;

/**
 * Shows an identity provider's page in the user's browser (a Custom Tab on Android), where
 * the provider signs people in; its redirect to the site comes back as an App Link. The URL
 * is not logged: it can carry the account's name (login_hint) and the sign-in's state.
 */
export async function openSignInPage(url: string, browser: HostBrowserChannel): Promise<void> {
  try {
    await browser.openInBrowser(url);
  } catch (error) {
    log(signInErrorLine(error), 'error');
  }
}
