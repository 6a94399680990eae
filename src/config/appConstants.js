// Fixed values that app.config.ts (Node, at build time) writes into the Android project and the
// app uses at run time. Plain CommonJS for the same reason as buildSettings.js.
// Types: appConstants.d.ts.

/** The theme's seed colour: the scheme grows from it, and it is the notifications' accent. */
const seedColour = '#02467E';

/** The Android notification channel of every notification the app and Firebase draw. */
const notificationChannelId = 'high_importance_channel';

/**
 * The preview's stand-in for App Links: the demo server's page for a link that another site
 * sent to the site posts it on this BroadcastChannel, where the app's tab takes it.
 */
const previewAppLinkChannel = 'vantrel-preview-app-links';

module.exports = { seedColour, notificationChannelId, previewAppLinkChannel };
