const { withAppBuildGradle } = require('expo/config-plugins');

/**
 * @typedef {object} ReleaseSigningProps
 * @property {string} storeFile Environment variables that hold the upload key, read by Gradle.
 * @property {string} storePassword
 * @property {string} keyAlias
 * @property {string} keyPassword
 * @property {string} checkScript Script run before every release build, relative to the
 *   project root.
 */

const marker = '// vantrel: release signing';
/** @param {string} variable */
function env(variable) {
  return `System.getenv('${variable}')`;
}

/**
 * The release build type signs with an upload key named by environment variables (never
 * written into the project) and runs the release check first, so a missing variable or
 * an example host stops the build with one line per problem. Debug builds are untouched.
 * Throws when the template's anchors are missing.
 * @param {string} gradle
 * @param {ReleaseSigningProps} props
 */
function applyReleaseSigning(gradle, props) {
  if (gradle.includes(marker)) return gradle;
  const signingConfigs = /signingConfigs \{\n(\s*)debug \{[^}]*\}\n/;
  const releaseType =
    /(buildTypes \{[\s\S]*?release \{[\s\S]*?)signingConfig signingConfigs\.debug/;
  if (!signingConfigs.test(gradle) || !releaseType.test(gradle)) {
    throw new Error(
      'app/build.gradle has no debug signing config or release build type where expected: ' +
        'the release signing cannot be set up, so prebuild stops rather than ship a ' +
        'debug-signed release.',
    );
  }
  /** @param {string} indent */
  const release = (indent) =>
    [
      `${indent}release {`,
      `${indent}    ${marker}, from the environment at build time`,
      `${indent}    def uploadStoreFile = ${env(props.storeFile)}`,
      `${indent}    if (uploadStoreFile) {`,
      `${indent}        storeFile file(uploadStoreFile)`,
      `${indent}    }`,
      `${indent}    storePassword ${env(props.storePassword)}`,
      `${indent}    keyAlias ${env(props.keyAlias)}`,
      `${indent}    keyPassword ${env(props.keyPassword)}`,
      `${indent}}`,
      '',
    ].join('\n');
  const check = [
    '',
    `${marker}: the check runs in Gradle's environment, where expo-constants also`,
    '// evaluates app.config.ts again, before anything of a release variant is built.',
    "def vantrelReleaseCheck = tasks.register('vantrelReleaseCheck', Exec) {",
    "    description = 'Stops a release build with example hosts, http or no upload key.'",
    '    workingDir projectRoot',
    `    commandLine('node', "\${projectRoot}/${props.checkScript}", projectRoot,`,
    '        "${android.defaultConfig.versionCode}", "${android.defaultConfig.versionName}")',
    '}',
    'tasks.matching { it.name ==~ /pre.*ReleaseBuild/ }.configureEach {',
    '    dependsOn vantrelReleaseCheck',
    '}',
    '',
  ].join('\n');
  return (
    gradle
      .replace(signingConfigs, (block, /** @type {string} */ indent) => block + release(indent))
      .replace(releaseType, '$1signingConfig signingConfigs.release')
      // The template's reminder to set up a key, done above.
      .replace(
        /\n\s*\/\/ Caution! In production, you need to generate your own keystore file\.\n\s*\/\/ see https:\/\/reactnative\.dev\/docs\/signed-apk-android\./,
        '',
      ) + check
  );
}

/** @type {import('expo/config-plugins').ConfigPlugin<ReleaseSigningProps>} */
const withReleaseSigning = (config, props) =>
  withAppBuildGradle(config, (modConfig) => {
    if (modConfig.modResults.language !== 'groovy') {
      throw new Error('app/build.gradle is not Groovy: the release signing cannot be set up.');
    }
    modConfig.modResults.contents = applyReleaseSigning(modConfig.modResults.contents, props);
    return modConfig;
  });

module.exports = { applyReleaseSigning, withReleaseSigning };
