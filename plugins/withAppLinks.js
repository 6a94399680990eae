const { AndroidConfig, withAndroidManifest } = require('expo/config-plugins');

/**
 * @typedef {object} AppLinksProps
 * @property {string} origin The site origin whose https links open in the app.
 */

/** @param {string} name */
const named = (name) => [{ $: { 'android:name': name } }];

/**
 * The main activity's filter for the site's own links (Android App Links): https on the site
 * origin's host and port, any path, verified against the site's assetlinks.json. Null for an
 * http origin (a debug build on a local site), which Android cannot verify.
 * @param {string} origin
 * @returns {AndroidConfig.Manifest.ManifestIntentFilter | null}
 */
function appLinkFilter(origin) {
  const url = new URL(origin);
  if (url.protocol !== 'https:') return null;
  /** @type {Record<string, string>} */
  const data = { 'android:scheme': 'https', 'android:host': url.hostname };
  if (url.port) data['android:port'] = url.port;
  return {
    $: { 'android:autoVerify': 'true' },
    action: named('android.intent.action.VIEW'),
    category: [
      ...named('android.intent.category.DEFAULT'),
      ...named('android.intent.category.BROWSABLE'),
    ],
    data: [{ $: data }],
  };
}

/**
 * Adds the App Links intent filter for the site origin to the main activity.
 * @type {import('expo/config-plugins').ConfigPlugin<AppLinksProps>}
 */
const withAppLinks = (config, props) =>
  withAndroidManifest(config, (modConfig) => {
    const activity = AndroidConfig.Manifest.getMainActivityOrThrow(modConfig.modResults);
    // Prebuild without --clean starts from the last manifest: the old filter goes first.
    const filters = (activity['intent-filter'] ?? []).filter(
      (filter) => filter.$?.['android:autoVerify'] !== 'true',
    );
    const filter = appLinkFilter(props.origin);
    activity['intent-filter'] = filter ? [...filters, filter] : filters;
    return modConfig;
  });

module.exports = { appLinkFilter, withAppLinks };
