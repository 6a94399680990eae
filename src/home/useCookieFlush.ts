import { useCallback, useEffect } from 'react';
import { AppState } from 'react-native';

import type { CookieStore } from '../platform/cookieStore/types';
import { errorText } from '../lib/errorText';
import { log } from '../lib/log';

export const cookieFlushErrorLine = (error: unknown) => `Error saving cookies: ${errorText(error)}`;

/**
 * Writes the session's cookies to disk whenever the app goes to the background (where the
 * system may kill it without a word, a Custom Tab for sign-in open over it) and whenever the
 * returned function is called: after each main-frame load, since a session set by a fetch
 * or a cut-short redirect has no load of its own.
 */
export function useCookieFlush(store: CookieStore): () => void {
  const flush = useCallback(() => {
    store.flush().catch((error: unknown) => log(cookieFlushErrorLine(error), 'error'));
  }, [store]);

  useEffect(() => {
    const subscription = AppState.addEventListener('change', (state) => {
      if (state === 'background') flush();
    });
    return () => subscription.remove();
  }, [flush]);

  return flush;
}
