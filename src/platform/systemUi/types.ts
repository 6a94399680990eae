// Requests for the system bars. index.ts binds them to Expo's status and navigation bar
// modules; in the preview (index.web.ts) there are no bars and they do nothing.

export type SystemUi = {
  /**
   * Hides both bars; an edge swipe shows them for a while. Start-up's immersive-sticky request
   * and the root's manual mode without overlays both come down to this.
   */
  hideSystemBars(): void;
};
