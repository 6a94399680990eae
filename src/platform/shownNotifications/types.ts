// The ids of the notifications this app has shown, kept in app-private storage so that a tap can
// be told from one another app forged. The main and the background context both write it.
// Implemented by index.ts (expo-file-system, and notifee for the notifications on show) and
// index.web.ts (the preview, in memory).

export type ShownNotifications = {
  /**
   * Puts the id on record just before its notification is shown, and makes room for it: with
   * 50 of the app's notifications on show, Android's limit, the oldest are cancelled so that
   * the new one shows. Entries of notifications no longer on show are dropped, but for the
   * newest few; an entry of one still on show never is. One call at a time in a context, each
   * followed by its show. Rejects anything that is not one of the app's notification ids.
   */
  add(id: string): Promise<void>;
  /** Takes the id off the record: true when it was on it. Only one taker gets true for an id. */
  take(id: string): Promise<boolean>;
};
