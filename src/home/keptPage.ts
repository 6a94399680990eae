import { createContext } from 'react';

import { isWebUrl } from '../lib/linkRules';

/**
 * The web view's last main-frame page, held by what outlives the home screen: the runtime keeps
 * one (src/shell/main.tsx), so that an activity Android recreates over it (a font size or
 * language change, "Don't keep activities") shows the page again, as the navigation state
 * brings back the screens. A replaced renderer picks up there too.
 */
export type KeptPage = {
  /** Null when there is no page to come back to: the start page loads. */
  url(): string | null;
  remember(url: string): void;
};

export function createKeptPage(): KeptPage {
  let page: string | null = null;
  return {
    url: () => page,
    remember(url) {
      // A frame of another kind (about:blank, data:) has no page to come back to.
      page = isWebUrl(url) ? url : null;
    },
  };
}

/** The runtime's kept page; without one, each home screen keeps its own. */
export const KeptPageContext = createContext<KeptPage | null>(null);
