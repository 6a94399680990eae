// A page of the site that code outside the home screen (a tapped notification) asks it to load.
// It is handed over once and kept nowhere else: not in a route's params, which the navigation
// state keeps across a recreated activity, so the page would load again on every remount.
import { NavigationService } from './navigationService';

type SitePageListener = (url: string) => void;

let listener: SitePageListener | null = null;
let held: string | null = null;

/**
 * Has the home screen load the page, over any detail screen, once the navigator is ready:
 * after the screens asked for before it, in the order asked. With no home screen listening
 * (start-up, no activity since Back), the last page asked for waits for the next one.
 */
export function openSitePage(url: string): void {
  NavigationService.whenReady(() => {
    if (listener) listener(url);
    else held = url;
  });
}

/** The home screen's side: the waiting page first, then each one asked for. Returns the stop. */
export function listenForSitePages(next: SitePageListener): () => void {
  listener = next;
  const waiting = held;
  held = null;
  if (waiting) next(waiting);
  return () => {
    if (listener === next) listener = null;
  };
}
