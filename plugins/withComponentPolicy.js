const { AndroidConfig, withAndroidManifest } = require('expo/config-plugins');

const tags = ['activity', 'service', 'receiver', 'provider'];

function entries(groups, name) {
  return Object.entries(groups ?? {}).flatMap(([tag, names]) => {
    if (!tags.includes(tag)) throw new Error(`Component policy: "${tag}" is no component tag.`);
    return names.map((component) => {
      // Library components are named in full: a short name would resolve against our package.
      if (!/^[a-zA-Z_][\w]*(\.[a-zA-Z_][\w]*)+$/.test(component)) {
        throw new Error(`Component policy: "${component}" (${name}) is no full class name.`);
      }
      return { tag, component };
    });
  });
}

/**
 * Merge rules for components that libraries declare. `notExported` ones stay, but no other
 * app may start them (tools:replace lets our android:exported win over the library's);
 * `remove` ones leave the merged manifest (tools:node="remove").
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
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(modConfig.modResults);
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
