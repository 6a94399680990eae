// The preview has no background context: notifications and their taps stay in the page.
export function registerBackgroundEvents(): void {}
