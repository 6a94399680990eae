/**
 * The page to show for a link another app handed over: the link itself when it is one of the
 * site's (same scheme, host and port as the site origin), otherwise null.
 */
export function siteLinkTarget(url: string, siteOrigin: string): string | null {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return null;
  }
  return parsed.origin === new URL(siteOrigin).origin ? parsed.href : null;
}
