// The one reading of the settings for the operator tools and the release check, as a release
// build reads them: expo-constants evaluates app.config.ts again in Gradle's environment, in
// the production mode. Plain CommonJS: Gradle runs the release check with bare Node.
const expoEnv = require('@expo/env');

const { signingVariables } = require('../src/config/buildSettings');

/** @typedef {Record<string, string | undefined>} Env */

const signing = Object.values(signingVariables);

/**
 * The settings the environment gives (without the dotenv values an Expo process before us
 * passed on), then .env.production.local, .env.local, .env.production and .env in `root`; a
 * variable of the environment wins. The upload-key variables come from the environment alone,
 * as Gradle signs with them; `onlyInFiles` names those that a .env file alone sets. Throws
 * when a .env file cannot be read.
 * @param {string} root
 * @param {Env} [systemEnv]
 * @returns {{ env: Env; onlyInFiles: string[] }}
 */
function readReleaseEnv(root, systemEnv = process.env) {
  const configEnv = expoEnv.getOriginalEnv(systemEnv);
  expoEnv.loadProjectEnv(root, { mode: 'production', silent: true, systemEnv: configEnv });
  const env = { ...configEnv };
  for (const variable of signing) {
    if (systemEnv[variable] === undefined) delete env[variable];
    else env[variable] = systemEnv[variable];
  }
  const onlyInFiles = signing.filter((variable) => !systemEnv[variable] && configEnv[variable]);
  return { env, onlyInFiles };
}

/**
 * The line for an upload-key variable that a .env file alone sets.
 * @param {string} variable
 */
const onlyInFilesText = (variable) =>
  `${variable} is set in a .env file only, but Gradle signs with the environment's ` +
  'variables: export it where Gradle runs';

// @expo/env explains a refused file over several lines; the tools say it in one.
/** @param {Error} error */
const unreadableText = (error) =>
  `The .env files cannot be read: ${error.message.trim().replace(/\s*\n\s*/g, ' ')}`;

module.exports = { readReleaseEnv, onlyInFilesText, unreadableText };
