/** The theme's seed colour: the scheme grows from it, and it is the notifications' accent. */
export declare const seedColour: '#02467E';
/** The Android notification channel of every notification the app and Firebase draw. */
export declare const notificationChannelId: 'high_importance_channel';
