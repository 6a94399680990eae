// The system back (Android's back button and gesture) as the home screen takes it. index.ts
// binds it to React Native's BackHandler, index.web.ts to the preview's browser Back and Escape.

export type SystemBack = {
  /** Gives every system back to `onBack` while added; returns the function that removes it. */
  addListener(onBack: () => void): () => void;
  /** Leaves the app, as a back from its last screen does. */
  exitApp(): void;
  /**
   * Says whether a transient panel (the menu) shows. While it does, the next back goes to the
   * listener, which closes the panel, before anything else the back would do.
   */
  setPanelOpen(open: boolean): void;
};
