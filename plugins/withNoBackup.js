const { mkdirSync, writeFileSync } = require('node:fs');
const { join } = require('node:path');
const { AndroidConfig, withAndroidManifest, withDangerousMod } = require('expo/config-plugins');

// Every domain Android's backup rules know. Each is walked on its own, so excluding "root"
// alone would not keep "file" or "database" out.
const domains = [
  'root',
  'file',
  'database',
  'sharedpref',
  'external',
  'device_root',
  'device_file',
  'device_database',
  'device_sharedpref',
];
const rulesName = 'data_extraction_rules';

function rulesXml() {
  const excludes = domains.map((domain) => `    <exclude domain="${domain}" path="." />`);
  /** @param {string} tag */
  const section = (tag) => [`  <${tag}>`, ...excludes, `  </${tag}>`];
  return [
    '<?xml version="1.0" encoding="utf-8"?>',
    '<!-- Written by plugins/withNoBackup.js: nothing of the app leaves the device. -->',
    '<data-extraction-rules>',
    ...section('cloud-backup'),
    ...section('device-transfer'),
    '</data-extraction-rules>',
    '',
  ].join('\n');
}

/**
 * @param {{ $: Record<string, string | undefined> }} element
 * @param {string[]} attributes
 */
function addToolsReplace(element, attributes) {
  const current = (element.$['tools:replace'] ?? '').split(',').filter(Boolean);
  element.$['tools:replace'] = [...new Set([...current, ...attributes])].join(',');
}

/**
 * No backup of the app's data: allowBackup="false" stops cloud and adb backup and, up to
 * Android 11, device-to-device transfer; from Android 12 on that attribute no longer covers
 * device-to-device transfer, so the data-extraction rules exclude every domain there too.
 * @type {import('expo/config-plugins').ConfigPlugin}
 */
const withNoBackup = (config) => {
  // Expo's own manifest step writes android:allowBackup from here: both must say false.
  config = { ...config, android: { ...config.android, allowBackup: false } };
  config = withDangerousMod(config, [
    'android',
    async (modConfig) => {
      const folder = join(modConfig.modRequest.platformProjectRoot, 'app/src/main/res/xml');
      mkdirSync(folder, { recursive: true });
      writeFileSync(join(folder, `${rulesName}.xml`), rulesXml());
      return modConfig;
    },
  ]);
  return withAndroidManifest(config, (modConfig) => {
    modConfig.modResults.manifest.$['xmlns:tools'] ??= 'http://schemas.android.com/tools';
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(modConfig.modResults);
    application.$['android:allowBackup'] = 'false';
    application.$['android:dataExtractionRules'] = `@xml/${rulesName}`;
    // A library's own value must never win the merge.
    addToolsReplace(application, ['android:allowBackup', 'android:dataExtractionRules']);
    return modConfig;
  });
};

module.exports = { withNoBackup };
