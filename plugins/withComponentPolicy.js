const { AndroidConfig, withAndroidManifest } = require('expo/config-plugins');

/**
 * @typedef {'activity' | 'service' | 'receiver' | 'provider'} ComponentTag
 * @typedef {object} ComponentPolicyProps
 * @property {Partial<Record<ComponentTag, string[]>>} [notExported] Library components that
 *   stay, reachable from the app itself only. Full class names.
 * @property {Partial<Record<ComponentTag, string[]>>} [remove] Library components removed from
 *   the merged manifest. Full class names.
 * @typedef {{ $: Record<string, string | undefined> }} Component
 */

/** @type {string[]} */
const tags = ['activity', 'service', 'receiver', 'provider'];

/**
 * @param {Partial<Record<ComponentTag, string[]>> | undefined} groups
 * @param {string} name
 */
function entries(groups, name) {
  return Object.entries(groups ?? {}).flatMap(([tag, names]) => {
    if (!tags.includes(tag)) throw new Error(`Component policy: "${tag}" is no component tag.`);
    return names.map((component) => {
      // Library components are named in full: a short name would resolve against our package.
      if (!/^[a-zA-Z_][\w]*(\.[a-zA-Z_][\w]*)+$/.test(component)) {
        throw new Error(`Component policy: "${component}" (${name}) is no full class name.`);
      }
      return { tag: /** @type {ComponentTag} */ (tag), component };
    });
  });
}

/**
 * Merge rules for components that libraries declare. `notExported` ones stay, but no other
 * app may start them (tools:replace lets our android:exported win over the library's);
 * `remove` ones leave the merged manifest (tools:node="remove").
 * @type {import('expo/config-plugins').ConfigPlugin<ComponentPolicyProps>}
 */
const withComponentPolicy = (config, props) => {
  const hidden = entries(props.notExported, 'notExported');
  const removed = entries(props.remove, 'remove');
  const both = hidden.filter((a) => removed.some((b) => b.component === a.component));
  if (both.length > 0) {
    throw new Error(
      `Components both kept and removed: ${both.map((entry) => entry.component).join(', ')}`,
    );
  }
  return withAndroidManifest(config, (modConfig) => {
    const manifest = modConfig.modResults.manifest;
    manifest.$['xmlns:tools'] ??= 'http://schemas.android.com/tools';
    // Every component tag, provider included, as a list of elements with attributes.
    const application = /** @type {Partial<Record<ComponentTag, Component[]>>} */ (
      AndroidConfig.Manifest.getMainApplicationOrThrow(modConfig.modResults)
    );
    /**
     * @param {{ tag: ComponentTag; component: string }} entry
     * @param {Record<string, string>} attributes
     */
    const place = ({ tag, component }, attributes) => {
      const list = (application[tag] ??= []);
      const entry = { $: { 'android:name': component, ...attributes } };
      const at = list.findIndex((item) => item.$['android:name'] === component);
      if (at >= 0) list[at] = entry;
      else list.push(entry);
    };
    for (const entry of hidden) {
      place(entry, { 'android:exported': 'false', 'tools:replace': 'android:exported' });
    }
    for (const entry of removed) place(entry, { 'tools:node': 'remove' });
    return modConfig;
  });
};

module.exports = { withComponentPolicy };
