import { errorText } from '../lib/errorText';
import { log } from '../lib/log';

/** How long the app's first screen may wait for notification start-up. */
const notificationStartupBoundMs = 5000;

/**
 * Resolves once `work` settles or `ms` have passed, whichever comes first, and never rejects.
 * A failure, early or late, goes to `onError`; work still running after the bound goes on.
 */
export function settleWithin(
  work: Promise<unknown>,
  ms: number,
  onError: (error: unknown) => void,
): Promise<void> {
  const settled = work.then(
    () => undefined,
    (error: unknown) => onError(error),
  );
  let timer: ReturnType<typeof setTimeout> | undefined;
  const bound = new Promise<void>((resolve) => {
    timer = setTimeout(resolve, ms);
  });
  return Promise.race([settled, bound]).finally(() => clearTimeout(timer));
}

/**
 * What `main` waits for before it shows the app. A failed or slow start-up must not leave the
 * home screen blank: the failure is logged, and a slow start-up goes on behind the app.
 */
export function awaitNotificationStartup(
  initialize: () => Promise<void>,
  ms: number = notificationStartupBoundMs,
): Promise<void> {
  return settleWithin(Promise.resolve().then(initialize), ms, (error) =>
    log(`Error initializing notifications: ${errorText(error)}`, 'error'),
  );
}
