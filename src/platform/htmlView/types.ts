// A locked-down web view for one document of the app's own making: the detail screen's body.
// index.tsx binds it to react-native-webview with JavaScript off, index.web.tsx to a sandboxed
// <iframe> without scripts; screen tests use a fake (test/fakes/htmlView.tsx).

export type HtmlViewProps = {
  /**
   * The whole document. Its own Content-Security-Policy says what it may load; the view adds
   * that nothing in it runs and that it never leaves the document.
   */
  document: string;
  /**
   * The phone's font scale. Android applies it as the web view's text zoom, which scales every
   * text, sizes in px included; a browser has its own text size setting instead.
   */
  fontScale: number;
  /** Drawn behind the document until it paints, so a dark screen never flashes white. */
  backgroundColor: string;
  /**
   * A link the user followed that is not an in-document "#" target (those the view scrolls to
   * itself, or ignores without a target), as an absolute URL of any scheme. The view stays on
   * its document; what becomes of the link is the caller's business.
   */
  onLinkPress: (url: string) => void;
  /** The engine lost the document (Android's renderer process died); the view draws it again. */
  onFailure: (description: string) => void;
  testID?: string;
};
