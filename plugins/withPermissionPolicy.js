const { withAndroidManifest } = require('expo/config-plugins');

/**
 * @typedef {object} PermissionPolicyProps
 * @property {string[]} keep Declared by the app itself; short names take the
 *   android.permission. prefix.
 * @property {string[]} block Removed from the merged manifest, whichever library declares them.
 * @property {Record<string, number>} capped Declared only up to an API level.
 */

const prefix = 'android.permission.';
/** @param {string} name */
const full = (name) => (name.includes('.') ? name : prefix + name);

/**
 * One declaration per permission, so the manifest says in one place what the app asks for.
 * tools:node="remove" drops a library's declaration at merge time; tools:replace lets our
 * maxSdkVersion win over a library's broader one (expo-file-system asks for storage up to 32).
 * @type {import('expo/config-plugins').ConfigPlugin<PermissionPolicyProps>}
 */
const withPermissionPolicy = (config, props) => {
  const keep = props.keep.map(full);
  const block = props.block.map(full);
  const capped = Object.entries(props.capped).map(
    ([name, sdk]) => /** @type {[string, number]} */ ([full(name), sdk]),
  );
  const overlap = block.filter((name) => keep.includes(name) || capped.some(([c]) => c === name));
  if (overlap.length > 0) {
    throw new Error(`Permissions both kept and blocked: ${overlap.join(', ')}`);
  }
  return withAndroidManifest(config, (modConfig) => {
    const manifest = modConfig.modResults.manifest;
    manifest.$['xmlns:tools'] ??= 'http://schemas.android.com/tools';
    const ours = new Set([...keep, ...block, ...capped.map(([name]) => name)]);
    // Anything another plugin declared stays as it is.
    const others = (manifest['uses-permission'] ?? []).filter(
      (entry) => !ours.has(entry.$['android:name']),
    );
    const entries = [
      ...keep.map((name) => ({ $: { 'android:name': name } })),
      ...capped.map(([name, sdk]) => ({
        $: {
          'android:name': name,
          'android:maxSdkVersion': String(sdk),
          'tools:replace': 'android:maxSdkVersion',
        },
      })),
      ...block.map((name) => ({ $: { 'android:name': name, 'tools:node': 'remove' } })),
    ];
    manifest['uses-permission'] = [...others, ...entries];
    return modConfig;
  });
};

module.exports = { withPermissionPolicy };
