// The app's native browser side, reached through one method channel (channel.ts). On Android
// the binding answers the channel's "openUrl" through a Custom Tab; the preview opens a new
// browser tab.

export type HostBrowserChannel = {
  /** Opens the link in the user's browser, over the app; rejects with the channel's error. */
  openInBrowser(url: string): Promise<void>;
};
