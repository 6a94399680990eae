/** The theme's seed colour: the scheme grows from it, and it is the notifications' accent. */
export declare const seedColour: '#02467E';
/** The Android notification channel of every notification the app and Firebase draw. */
export declare const notificationChannelId: 'high_importance_channel';
/** The BroadcastChannel on which the preview hands a link to the site to the app's tab. */
export declare const previewAppLinkChannel: 'vantrel-preview-app-links';
