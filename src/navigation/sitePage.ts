// A page of the site that code outside the home screen (a tapped notification) asks it to load.
// It is handed over once and kept nowhere else: not in a route's params, which the navigation
// state keeps across a recreated activity, so the page would load again on every remount.
import { createHandoff } from '../lib/handoff';
import { NavigationService } from './navigationService';

const pages = createHandoff<string>('last');

/**
 * Has the home screen load the page, over any detail screen, once the navigator is ready:
 * after the screens asked for before it, in the order asked. With no home screen listening
 * (start-up, no activity since Back), the last page asked for waits for the next one.
 */
export function openSitePage(url: string): void {
  NavigationService.whenReady(() => pages.give(url));
}

/** The home screen's side: the waiting page first, then each one asked for. Returns the stop. */
export function listenForSitePages(next: (url: string) => void): () => void {
  return pages.take(next);
}
