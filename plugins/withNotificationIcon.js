const { existsSync, mkdirSync, copyFileSync } = require('node:fs');
const { join } = require('node:path');
const {
  AndroidConfig,
  withAndroidColors,
  withAndroidManifest,
  withDangerousMod,
} = require('expo/config-plugins');

/**
 * @typedef {object} NotificationIconProps
 * @property {string} source Folder of <density>.png files, relative to the project root.
 * @property {string} name Drawable name, e.g. "ic_stat_vantrel".
 * @property {string} channelId Channel that Firebase's own notifications post on.
 * @property {string} color Accent colour, #RRGGBB.
 * @typedef {import('expo/config-plugins').ConfigPlugin<NotificationIconProps>} Plugin
 */

/** @type {readonly ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi']} */
const densities = ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'];
const accentColorName = 'notification_accent';
const metaIcon = 'com.google.firebase.messaging.default_notification_icon';
const metaChannel = 'com.google.firebase.messaging.default_notification_channel_id';
const metaColor = 'com.google.firebase.messaging.default_notification_color';

/**
 * Copies the small icon into drawable-<density>/, failing on any missing density.
 * @type {Plugin}
 */
const withIconDrawables = (config, props) =>
  withDangerousMod(config, [
    'android',
    async (modConfig) => {
      const { projectRoot, platformProjectRoot } = modConfig.modRequest;
      // Every density is checked before the first copy, so a missing file leaves no half-copied
      // set, and the error lists all the missing paths at once.
      const missing = densities
        .map((density) => join(projectRoot, props.source, `${density}.png`))
        .filter((file) => !existsSync(file));
      if (missing.length > 0) {
        throw new Error(
          `Notification icon missing for ${missing.join(', ')}: run npm run images to draw it.`,
        );
      }
      for (const density of densities) {
        const folder = join(platformProjectRoot, 'app/src/main/res', `drawable-${density}`);
        mkdirSync(folder, { recursive: true });
        copyFileSync(
          join(projectRoot, props.source, `${density}.png`),
          join(folder, `${props.name}.png`),
        );
      }
      return modConfig;
    },
  ]);

// The Firebase messaging library declares the channel and colour entries itself with
// placeholder values; tools:replace lets ours win the manifest merge.
/**
 * @param {AndroidConfig.Manifest.ManifestApplication} application
 * @param {{ $: AndroidConfig.Manifest.ManifestMetaData['$'] & { 'tools:replace'?: string } }} entry
 */
function setMetaData(application, entry) {
  // Matching on android:name keeps a repeated run over an existing manifest from adding
  // duplicates. A match is replaced whole, so attributes of the old entry are not kept.
  const list = (application['meta-data'] ??= []);
  const at = list.findIndex((item) => item.$['android:name'] === entry.$['android:name']);
  if (at >= 0) list[at] = entry;
  else list.push(entry);
}

/**
 * Small-icon drawables in every density, Firebase's default icon, channel and colour.
 * @type {Plugin}
 */
const withNotificationIcon = (config, props) => {
  if (!/^[a-z][a-z0-9_]*$/.test(props.name)) {
    throw new Error(`Notification icon name "${props.name}" is no Android resource name.`);
  }
  if (!/^#[0-9A-Fa-f]{6}$/.test(props.color)) {
    throw new Error(`Notification accent "${props.color}" is not a #RRGGBB colour.`);
  }
  config = withIconDrawables(config, props);
  config = withAndroidColors(config, (modConfig) => {
    modConfig.modResults = AndroidConfig.Colors.assignColorValue(modConfig.modResults, {
      name: accentColorName,
      value: props.color,
    });
    return modConfig;
  });
  return withAndroidManifest(config, (modConfig) => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(modConfig.modResults);
    // The tools:replace attributes below need this namespace declared on the root element; one
    // already there is kept.
    modConfig.modResults.manifest.$['xmlns:tools'] ??= 'http://schemas.android.com/tools';
    setMetaData(application, {
      $: { 'android:name': metaIcon, 'android:resource': `@drawable/${props.name}` },
    });
    setMetaData(application, {
      $: {
        'android:name': metaChannel,
        'android:value': props.channelId,
        'tools:replace': 'android:value',
      },
    });
    setMetaData(application, {
      $: {
        'android:name': metaColor,
        'android:resource': `@color/${accentColorName}`,
        'tools:replace': 'android:resource',
      },
    });
    return modConfig;
  });
};

module.exports = { densities, accentColorName, withNotificationIcon };
