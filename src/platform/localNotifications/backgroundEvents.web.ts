import type { RegisterBackgroundEvents } from './types';

// The preview has no background context: notifications and their taps stay in the page.
export const registerBackgroundEvents: RegisterBackgroundEvents = () => {};
