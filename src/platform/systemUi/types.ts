// Requests for the system bars. index.ts binds them to Expo's status and navigation bar
// modules; in the preview (index.web.ts) there are no bars and they do nothing.

export type SystemUi = {
  /** Hides both bars; an edge swipe shows them for a while. */
  requestImmersiveSticky(): void;
  /** Both bars drawn transparent over the app. */
  setTransparentOverlayStyle(): void;
  /** Manual mode with no overlays enabled: neither bar is requested. */
  requestManualNoOverlays(): void;
};
