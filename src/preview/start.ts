// The web preview's page (history, the tray's column, the composer) has no Android counterpart.
export {};
