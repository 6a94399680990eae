// The app's browser side: the Android binding opens a link in a Custom Tab (expo-web-browser);
// the preview opens a new browser tab.

export type HostBrowserChannel = {
  /** Opens the link in the user's browser, over the app; rejects when no browser can. */
  openInBrowser(url: string): Promise<void>;
};
