// Whether the site's pages may have the phone's position. react-native-webview answers every
// geolocation prompt with a grant once the app holds the permission, whatever the origin
// (RNCWebChromeClient.onGeolocationPermissionsShowPrompt has no origin check), so the web
// view's geolocation is on only while its main frame shows the site. Pure.
import { isWebLink } from '../lib/linkRules';
import type { LocationPermission } from '../platform/locationPermission/types';

/** Where the main frame is, as far as the app can tell. */
export type FrameState = {
  /** The last page the main frame reported is on the site's origin. */
  onSite: boolean;
  /**
   * A navigation to another origin was asked for since: the library does not say whether it
   * is the main frame's or a frame's, so geolocation stays off until the next page report.
   */
  leaving: boolean;
};

export const startingOnSite: FrameState = { onSite: true, leaving: false };

export function sameOrigin(url: string, siteOrigin: string): boolean {
  try {
    return new URL(url).origin === new URL(siteOrigin).origin;
  } catch {
    return false;
  }
}

/** A main-frame page started or finished at `url`. */
export function pageReported(url: string, siteOrigin: string): FrameState {
  return { onSite: sameOrigin(url, siteOrigin), leaving: false };
}

/**
 * A navigation was asked for: by the page (any frame) or by the app; null for a step back,
 * whose page the app cannot know beforehand.
 */
export function navigationAsked(state: FrameState, url: string | null, siteOrigin: string) {
  const mayLeave = url === null || (isWebLink(url) && !sameOrigin(url, siteOrigin));
  return mayLeave && !state.leaving ? { ...state, leaving: true } : state;
}

/** The site's main frame asked for the position: it is there, whatever a frame did since. */
export function siteAsked(): FrameState {
  return { onSite: true, leaving: false };
}

export function geolocationAllowed(state: FrameState, refused: boolean): boolean {
  return state.onSite && !state.leaving && !refused;
}

/**
 * Android's permission for the site, asked only when one of its pages asks and only once
 * while an answer is pending; after a no, the pages get "denied" for the rest of the run
 * without the user being asked again.
 */
export class SiteLocationGate {
  private refusal: 'approximate' | 'denied' | null = null;
  private asking: Promise<boolean> | null = null;

  constructor(private readonly permission: LocationPermission) {}

  get refused(): boolean {
    return this.refusal !== null;
  }

  /** Why the pages get no: 'denied', or 'approximate' (precise location refused). */
  get refusalReason(): 'approximate' | 'denied' | null {
    return this.refusal;
  }

  ask(): Promise<boolean> {
    if (this.refusal) return Promise.resolve(false);
    this.asking ??= this.decide().finally(() => {
      this.asking = null;
    });
    return this.asking;
  }

  private async decide(): Promise<boolean> {
    if (await this.permission.held()) return true;
    const answer = await this.permission.request();
    // The web view checks precise location only: with approximate alone it asks Android for
    // precise location by itself, which Android 12 and later ignore unless both are asked.
    if (answer === 'granted') return true;
    this.refusal = answer;
    return false;
  }
}
