// The ids of the notifications this app has shown, kept in app-private storage so that a tap can
// be told from one another app forged. The main and the background context both write it.
// Implemented by index.ts (expo-file-system) and index.web.ts (the preview, in memory).

export type ShownNotifications = {
  /** Puts the id on record; rejects anything that is not one of the app's notification ids. */
  add(id: string): Promise<void>;
  /** Takes the id off the record: true when it was on it. Only one taker gets true for an id. */
  take(id: string): Promise<boolean>;
};
