// Links that other apps hand to this one (Android App Links). index.ts binds them to React
// Native's Linking; the preview (index.web.ts) receives none. Tests use a fake.

export type IncomingLinks = {
  /**
   * From now on, keep the last link that reaches the running activity while nobody listens
   * (the start-up window, before the home screen exists) for the next listener.
   */
  hold(): void;
  /** The link that started the activity now showing, or null when none did. */
  initialLink(): Promise<string | null>;
  /**
   * Calls the listener with the link held since the last listener left, if any, then with
   * each link that reaches the running activity (it is reused); returns what stops it.
   */
  subscribe(listener: (url: string) => void): () => void;
};
