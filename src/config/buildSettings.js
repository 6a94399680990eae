// Build-time endpoints. Plain CommonJS so that app.config.ts (Node, at build time), the
// release check that Gradle runs and the app (at run time) read them through the same rules.
// What only a release refuses is in scripts/releaseGate.js, out of the app's bundle.
const { readWebUrl } = require('../lib/webUrl');

/**
 * @typedef {{
 *   siteOrigin: string;
 *   telegramUrl: string;
 *   telegramStoreUrl: string;
 *   configUrl: string;
 *   notificationIconUrl: string;
 * }} Settings
 * @typedef {{ code: number; name: string }} Version
 * @typedef {Record<string, string | undefined>} Env
 */

/** @type {{ readonly [K in keyof Settings]: string }} */
const settingVariables = {
  siteOrigin: 'VANTREL_SITE_ORIGIN',
  telegramUrl: 'VANTREL_TELEGRAM_URL',
  telegramStoreUrl: 'VANTREL_TELEGRAM_STORE_URL',
  configUrl: 'VANTREL_CONFIG_URL',
  notificationIconUrl: 'VANTREL_NOTIFICATION_ICON_URL',
};

// Reserved example hosts until the operator sets real ones.
/** @type {Settings} */
const defaultSettings = {
  siteOrigin: 'https://site.example.com:3388',
  telegramUrl: 'https://t.me/example',
  telegramStoreUrl: 'https://play.google.com/store/apps/details?id=org.telegram.messenger',
  configUrl: 'https://config.example.com/ZOVAR/jsonapk/config.json',
  notificationIconUrl: 'https://site.example.com/images/ic_notification.png',
};

// Identity providers that refuse to sign anyone in inside an embedded web view: Google's
// accounts pages (its OAuth endpoint and sign-in) and Facebook's login dialog, on both of
// the hosts Facebook serves it from.
const signInHostsVariable = 'VANTREL_SIGN_IN_HOSTS';
/** @type {readonly string[]} */
const defaultSignInHosts = ['accounts.google.com', 'www.facebook.com', 'm.facebook.com'];

/** @type {{ readonly [K in keyof Version]: string }} */
const versionVariables = { code: 'VANTREL_VERSION_CODE', name: 'VANTREL_VERSION_NAME' };
/** @type {Version} */
const defaultVersion = { code: 1, name: '1.0.0' };
// Google Play's ceiling for versionCode.
const maxVersionCode = 2100000000;

const signingVariables = {
  storeFile: 'VANTREL_UPLOAD_STORE_FILE',
  storePassword: 'VANTREL_UPLOAD_STORE_PASSWORD',
  keyAlias: 'VANTREL_UPLOAD_KEY_ALIAS',
  keyPassword: 'VANTREL_UPLOAD_KEY_PASSWORD',
};

// An unset or empty variable takes the default; a value with blanks around it is refused
// rather than trimmed, since it usually means a copy-and-paste slip.
/**
 * @param {Env} env
 * @param {string} variable
 */
function rawValue(env, variable) {
  const value = env[variable];
  if (value === undefined || value === '') return undefined;
  if (value.trim() !== value) {
    throw new Error(`${variable} has leading or trailing whitespace, got "${value}"`);
  }
  return value;
}

/**
 * @param {string} variable
 * @param {string} value
 */
function parseHttpUrl(variable, value) {
  const { url, problem } = readWebUrl(value);
  if (problem !== null) {
    throw new Error(`${variable} must be an absolute http(s) URL, got "${value}"`);
  }
  return url;
}

/**
 * @param {keyof Settings} key
 * @param {string} value
 */
function checkValue(key, value) {
  const variable = settingVariables[key];
  const url = parseHttpUrl(variable, value);
  if (
    key === 'siteOrigin' &&
    (url.pathname !== '/' || url.search || url.hash || value.endsWith('/'))
  ) {
    throw new Error(`${variable} must be an origin with no path, got "${value}"`);
  }
  return value;
}

/**
 * One setting; throws with the variable's name when its value is not an absolute http(s) URL
 * or has leading or trailing whitespace.
 * @param {Env} env
 * @param {keyof Settings} key
 */
function readSetting(env, key) {
  return checkValue(key, rawValue(env, settingVariables[key]) ?? defaultSettings[key]);
}

const settingKeys = /** @type {(keyof Settings)[]} */ (Object.keys(settingVariables));

/**
 * Reads the settings from variables; an unset or empty variable takes the default. Throws as
 * readSetting does, for the first setting that fails.
 * @param {Env} env
 * @returns {Settings}
 */
function readSettings(env) {
  const settings = { ...defaultSettings };
  for (const key of settingKeys) settings[key] = readSetting(env, key);
  return settings;
}

const hostName =
  /^(?=.{1,253}$)[a-z0-9]([a-z0-9-]{0,61}[a-z0-9])?(\.[a-z0-9]([a-z0-9-]{0,61}[a-z0-9])?)*$/;

/**
 * The sign-in hosts: a comma-separated list of host names, lower-cased. Throws with one line
 * per value it refuses: not a bare host name (a scheme, a port, a path, blanks, an empty
 * entry), or the site's own host, whose pages would then never load in the app.
 * @param {Env} env
 * @param {string} siteOrigin
 * @returns {string[]}
 */
function readSignInHosts(env, siteOrigin) {
  const value = env[signInHostsVariable];
  if (value === undefined || value === '') return [...defaultSignInHosts];
  const problems = [];
  /** @type {string[]} */
  const hosts = [];
  const siteHost = new URL(siteOrigin).hostname.toLowerCase();
  for (const entry of value.split(',')) {
    const host = entry.toLowerCase().replace(/\.$/, '');
    if (!hostName.test(host)) {
      problems.push(
        `${signInHostsVariable} holds "${entry}", which is not a host name: ` +
          'give host names only, separated by commas, with no scheme, port, path or blanks',
      );
    } else if (host === siteHost) {
      problems.push(
        `${signInHostsVariable} names the site's own host "${entry}": its pages would leave the app`,
      );
    } else if (!hosts.includes(host)) {
      hosts.push(host);
    }
  }
  if (problems.length > 0) throw new Error(problems.join('\n'));
  return hosts;
}

/**
 * Throws with the variable's name when the value is not a whole number Play takes.
 * @param {Env} env
 */
function readVersionCode(env) {
  const code = rawValue(env, versionVariables.code);
  if (code !== undefined && (!/^[1-9][0-9]*$/.test(code) || Number(code) > maxVersionCode)) {
    throw new Error(
      `${versionVariables.code} must be a whole number from 1 to ${maxVersionCode}, got "${code}"`,
    );
  }
  return code === undefined ? defaultVersion.code : Number(code);
}

/**
 * Throws with the variable's name when the value is not plain text.
 * @param {Env} env
 */
function readVersionName(env) {
  const name = rawValue(env, versionVariables.name);
  // The name is written into build.gradle as a string literal: keep it to plain characters.
  if (name !== undefined && !/^[0-9A-Za-z][0-9A-Za-z._+-]*$/.test(name)) {
    throw new Error(
      `${versionVariables.name} must be letters, digits and . _ + - only, got "${name}"`,
    );
  }
  return name ?? defaultVersion.name;
}

/**
 * versionCode and versionName for the Android build; throws with the variable's name when a
 * value is malformed.
 * @param {Env} env
 * @returns {Version}
 */
function readVersion(env) {
  return { code: readVersionCode(env), name: readVersionName(env) };
}

// Location for the site's pages: a switch, off unless the operator turns it on, since it puts
// a location permission in the manifest (and so on Play's data-safety form).
const siteLocationVariable = 'VANTREL_SITE_LOCATION';

/**
 * Whether the site's pages may ask for the phone's position: "on" or "off" (the default).
 * Throws with the variable's name for anything else.
 * @param {Env} env
 */
function readSiteLocation(env) {
  const value = rawValue(env, siteLocationVariable);
  if (value === undefined || value === 'off') return false;
  if (value === 'on') return true;
  throw new Error(`${siteLocationVariable} must be "on" or "off", got "${value}"`);
}

module.exports = {
  siteLocationVariable,
  readSiteLocation,
  readSetting,
  settingKeys,
  readVersionCode,
  readVersionName,
  settingVariables,
  defaultSettings,
  versionVariables,
  defaultVersion,
  signingVariables,
  signInHostsVariable,
  defaultSignInHosts,
  readSettings,
  readSignInHosts,
  readVersion,
};
