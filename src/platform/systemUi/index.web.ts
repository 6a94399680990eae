// A browser has no system bars to request.
export const systemUi = {
  requestImmersiveSticky(): void {},
  setTransparentOverlayStyle(): void {},
  requestManualNoOverlays(): void {},
};
