// Links that other apps hand to this one (Android App Links). index.ts binds them to React
// Native's Linking; the preview (index.web.ts) receives none. Tests use a fake.

/** A link to the app, as it came. */
export type IncomingLink = {
  url: string;
  /**
   * True for the link that started the app. It came before anything now on show, whereas a
   * later link is the newest thing the user did.
   */
  startedApp: boolean;
};

export type IncomingLinks = {
  /**
   * Called at every start of the activity (each mount of the root). The first call in a JS
   * runtime reads the link that started the activity and from then on keeps every link that
   * reaches the app while nobody listens (the start-up window, before the home screen exists);
   * later calls change nothing.
   */
  hold(): void;
  /**
   * Calls the listener with each link once, in the order they came: first those kept, then each
   * new one. Holds first if nothing did. Returns what stops it.
   */
  subscribe(listener: (link: IncomingLink) => void): () => void;
};
