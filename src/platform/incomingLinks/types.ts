// Links that other apps hand to this one (Android App Links). index.ts binds them to React
// Native's Linking; the preview (index.web.ts) receives none. Tests use a fake.

export type IncomingLinks = {
  /** The link that started the activity now showing, or null when none did. */
  initialLink(): Promise<string | null>;
  /**
   * Calls the listener with each link that reaches the running activity (it is reused);
   * returns what stops it.
   */
  subscribe(listener: (url: string) => void): () => void;
};
