const { withAndroidManifest } = require('expo/config-plugins');

const view = 'android.intent.action.VIEW';
const browsable = 'android.intent.category.BROWSABLE';

/**
 * @typedef {object} LinkQueriesProps
 * @property {string[]} packages Apps that Linking.canOpenURL must see by package name.
 * @property {string[]} schemes Schemes handed to other apps through an ACTION_VIEW intent.
 * @property {boolean} [fileViewers] The apps that view a file of any type from a content: URI
 *   (opening a saved download).
 * @typedef {import('expo/config-plugins').AndroidConfig.Manifest.ManifestQuery} Query
 * @typedef {NonNullable<Query['intent']>[number]} QueryIntent
 */

/** @param {string} name */
const named = (name) => [{ $: { 'android:name': name } }];

/**
 * @param {string} scheme
 * @param {string} [category]
 * @returns {QueryIntent}
 */
function viewIntent(scheme, category) {
  return {
    action: named(view),
    ...(category ? { category: named(category) } : {}),
    data: [{ $: { 'android:scheme': scheme } }],
  };
}

/**
 * @param {QueryIntent[]} intents
 * @param {string} scheme
 */
function hasViewIntent(intents, scheme) {
  return intents.some(
    (intent) =>
      intent.action?.some((a) => a.$['android:name'] === view) &&
      intent.data?.some((d) => d.$['android:scheme'] === scheme),
  );
}

/**
 * Android 11+ answers canOpenURL with false for every app it hides from us. <queries> lets it
 * see the browsers (https, which the Telegram link and Custom Tabs need), the named packages,
 * and the apps behind the schemes the site's links use. React Native's Linking resolves a
 * plain ACTION_VIEW intent with the link as its data, which is what these entries match.
 * @type {import('expo/config-plugins').ConfigPlugin<LinkQueriesProps>}
 */
const withLinkQueries = (config, props) =>
  withAndroidManifest(config, (modConfig) => {
    const manifest = modConfig.modResults.manifest;
    const queries = (manifest.queries ??= []);
    if (queries.length === 0) queries.push({});
    const query = queries[0];
    const intents = (query.intent ??= []);
    const known = () => queries.flatMap((q) => q.intent ?? []);
    if (!hasViewIntent(known(), 'https')) intents.push(viewIntent('https', browsable));
    for (const scheme of props.schemes) {
      if (!/^[a-z][a-z0-9+.-]*$/.test(scheme)) {
        throw new Error(`"${scheme}" is not a URL scheme for <queries>.`);
      }
      if (!hasViewIntent(known(), scheme)) intents.push(viewIntent(scheme));
    }
    // expo-file-system's preview asks queryIntentActivities before it starts ACTION_VIEW on a
    // saved file; a query of type */* matches every app that views a typed content: URI.
    if (props.fileViewers && !hasViewIntent(known(), 'content')) {
      intents.push({
        action: named(view),
        data: [{ $: { 'android:scheme': 'content', 'android:mimeType': '*/*' } }],
      });
    }
    const packages = (query.package ??= []);
    for (const name of props.packages) {
      if (!/^[A-Za-z][\w]*(\.[A-Za-z][\w]*)+$/.test(name)) {
        throw new Error(`"${name}" is not an Android package name for <queries>.`);
      }
      const listed = queries.some((q) => q.package?.some((p) => p.$['android:name'] === name));
      if (!listed) packages.push(named(name)[0]);
    }
    return modConfig;
  });

module.exports = { withLinkQueries };
