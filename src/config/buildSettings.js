// Build-time endpoints. Plain CommonJS so that app.config.ts (Node, at build time), the
// release check that Gradle runs and the app (at run time) read them through the same rules.
// Types: buildSettings.d.ts.
const { readWebUrl } = require('../lib/webUrl');

const settingVariables = {
  siteOrigin: 'VANTREL_SITE_ORIGIN',
  telegramUrl: 'VANTREL_TELEGRAM_URL',
  telegramStoreUrl: 'VANTREL_TELEGRAM_STORE_URL',
  configUrl: 'VANTREL_CONFIG_URL',
  notificationIconUrl: 'VANTREL_NOTIFICATION_ICON_URL',
};

// Reserved example hosts until the operator sets real ones.
const defaultSettings = {
  siteOrigin: 'https://site.example.com:3388',
  telegramUrl: 'https://t.me/example',
  telegramStoreUrl: 'https://play.google.com/store/apps/details?id=org.telegram.messenger',
  configUrl: 'https://config.example.com/ZOVAR/jsonapk/config.json',
  notificationIconUrl: 'https://site.example.com/images/ic_notification.png',
};

// The store link's default is the real Play page; the others are placeholders.
const placeholderKeys = ['siteOrigin', 'telegramUrl', 'configUrl', 'notificationIconUrl'];

// Identity providers that refuse to sign anyone in inside an embedded web view: Google's
// accounts pages (its OAuth endpoint and sign-in) and Facebook's login dialog, on both of
// the hosts Facebook serves it from.
const signInHostsVariable = 'VANTREL_SIGN_IN_HOSTS';
const defaultSignInHosts = ['accounts.google.com', 'www.facebook.com', 'm.facebook.com'];

const versionVariables = { code: 'VANTREL_VERSION_CODE', name: 'VANTREL_VERSION_NAME' };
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
function rawValue(env, variable) {
  const value = env[variable];
  if (value === undefined || value === '') return undefined;
  if (value.trim() !== value) {
    throw new Error(`${variable} has leading or trailing whitespace, got "${value}"`);
  }
  return value;
}

function parseHttpUrl(variable, value) {
  const { url, problem } = readWebUrl(value);
  if (problem !== null) {
    throw new Error(`${variable} must be an absolute http(s) URL, got "${value}"`);
  }
  return url;
}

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

function readSetting(env, key) {
  return checkValue(key, rawValue(env, settingVariables[key]) ?? defaultSettings[key]);
}

/** Reads the settings from variables; an unset or empty variable takes the default. */
function readSettings(env) {
  const settings = {};
  for (const key of Object.keys(settingVariables)) settings[key] = readSetting(env, key);
  return settings;
}

const hostName =
  /^(?=.{1,253}$)[a-z0-9]([a-z0-9-]{0,61}[a-z0-9])?(\.[a-z0-9]([a-z0-9-]{0,61}[a-z0-9])?)*$/;

/**
 * The sign-in hosts: a comma-separated list of host names, lower-cased. Throws with one line
 * per value it refuses: not a bare host name (a scheme, a port, a path, blanks, an empty
 * entry), or the site's own host, whose pages would then never load in the app.
 */
function readSignInHosts(env, siteOrigin) {
  const value = env[signInHostsVariable];
  if (value === undefined || value === '') return [...defaultSignInHosts];
  const problems = [];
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

function readVersionCode(env) {
  const code = rawValue(env, versionVariables.code);
  if (code !== undefined && (!/^[1-9][0-9]*$/.test(code) || Number(code) > maxVersionCode)) {
    throw new Error(
      `${versionVariables.code} must be a whole number from 1 to ${maxVersionCode}, got "${code}"`,
    );
  }
  return code === undefined ? defaultVersion.code : Number(code);
}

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

/** versionCode and versionName for the Android build. */
function readVersion(env) {
  return { code: readVersionCode(env), name: readVersionName(env) };
}

// Names for examples and tests (RFC 2606, RFC 6761) and this machine: no phone reaches them.
const reservedSuffixes = ['example', 'test', 'invalid', 'localhost'];
const exampleDomains = ['example.com', 'example.net', 'example.org'];

function ipv4Private([a, b]) {
  return (
    a === 0 ||
    a === 10 ||
    a === 127 ||
    (a === 100 && b >= 64 && b <= 127) ||
    (a === 169 && b === 254) ||
    (a === 172 && b >= 16 && b <= 31) ||
    (a === 192 && b === 168)
  );
}

/** The 8 groups of an IPv6 address as the URL parser writes it (compressed, lower case). */
function ipv6Groups(text) {
  const [head, tail = ''] = text.includes('::') ? text.split('::') : [text, undefined];
  const part = (list) => (list ? list.split(':').filter(Boolean) : []);
  const front = part(head);
  const back = part(tail);
  const groups = [...front, ...Array(8 - front.length - back.length).fill('0'), ...back];
  return groups.map((group) => parseInt(group, 16));
}

/** Why no phone can reach this host, or null: a reserved name, a loopback or private address. */
function unreachableHost(hostname) {
  const host = hostname.toLowerCase().replace(/\.$/, '');
  const labels = host.split('.');
  if (reservedSuffixes.includes(labels.at(-1))) return 'a name reserved for examples and tests';
  if (exampleDomains.includes(labels.slice(-2).join('.'))) {
    return 'a name reserved for examples';
  }
  if (/^\d+\.\d+\.\d+\.\d+$/.test(host)) {
    const octets = host.split('.').map(Number);
    if (ipv4Private(octets)) return 'a loopback or private address';
    // TEST-NET-1, -2 and -3 (RFC 5737)
    const net = octets.slice(0, 3).join('.');
    return ['192.0.2', '198.51.100', '203.0.113'].includes(net) ? 'an address for examples' : null;
  }
  if (host.startsWith('[')) {
    const groups = ipv6Groups(host.slice(1, -1));
    const mapped = groups.slice(0, 5).every((group) => group === 0) && groups[5] === 0xffff;
    const loopbackOrUnset = groups.slice(0, 7).every((group) => group === 0) && groups[7] <= 1;
    const local = (groups[0] & 0xfe00) === 0xfc00 || (groups[0] & 0xffc0) === 0xfe80;
    if (mapped && ipv4Private([groups[6] >> 8, groups[6] & 0xff])) {
      return 'a loopback or private address';
    }
    if (loopbackOrUnset || local) return 'a loopback or private address';
    // 2001:db8::/32 (RFC 3849)
    return groups[0] === 0x2001 && groups[1] === 0xdb8 ? 'an address for examples' : null;
  }
  return null;
}

// No node:path here: this module is in the app's bundle too.
function isAbsolutePath(path) {
  return path.startsWith('/') || /^[A-Za-z]:[\\/]/.test(path);
}

/** Why a well-formed endpoint cannot ship in a release, or null. */
function releaseEndpointProblem(key, value) {
  const variable = settingVariables[key];
  if (placeholderKeys.includes(key) && value === defaultSettings[key]) {
    return `${variable} still holds the example default "${defaultSettings[key]}"`;
  }
  const { url } = readWebUrl(value);
  if (url.protocol !== 'https:') return `${variable} must be https in a release, got "${value}"`;
  const why = unreachableHost(url.hostname);
  return why ? `${variable} names ${url.hostname}, ${why}: a release needs the real host` : null;
}

/**
 * What stops a release build: malformed values, placeholder, http or unreachable endpoints,
 * missing upload-key variables and, given the versions android/ was generated with (`built`),
 * a version that differs from them; one line each naming the variable, all of them at once.
 * Never includes a secret's value.
 */
function releaseProblems(env, fileExists, built) {
  const problems = [];
  // A malformed value is one line among the others: the operator fixes them all in one go.
  const attempt = (read) => {
    try {
      return { value: read() };
    } catch (error) {
      problems.push(error.message);
      return undefined;
    }
  };
  const settings = {};
  for (const key of Object.keys(settingVariables)) {
    const read = attempt(() => readSetting(env, key));
    const problem = read && releaseEndpointProblem(key, read.value);
    if (problem) problems.push(problem);
    if (read) settings[key] = read.value;
  }
  const signInHosts = settings.siteOrigin
    ? attempt(() => readSignInHosts(env, settings.siteOrigin))
    : undefined;
  for (const line of problems.splice(0)) problems.push(...line.split('\n'));
  const code = attempt(() => readVersionCode(env));
  const name = attempt(() => readVersionName(env));
  const regenerate = 'run npx expo prebuild --platform android again';
  if (built && code && String(code.value) !== built.code) {
    problems.push(
      `${versionVariables.code} gives ${code.value} here but android/ was generated with ${built.code}: ${regenerate}`,
    );
  }
  if (built && name && name.value !== built.name) {
    problems.push(
      `${versionVariables.name} gives "${name.value}" here but android/ was generated with "${built.name}": ${regenerate}`,
    );
  }
  // The location permission is written into the manifest at prebuild, while the app reads the
  // switch from this evaluation: a release whose two disagree would ask for a permission the
  // manifest lacks, or declare one the app never asks for.
  const siteLocation = attempt(() => readSiteLocation(env));
  if (
    built?.siteLocation !== undefined &&
    siteLocation &&
    siteLocation.value !== built.siteLocation
  ) {
    const state = (on) => (on ? 'on' : 'off');
    problems.push(
      `${siteLocationVariable} is ${state(siteLocation.value)} here but android/ was generated with it ${state(built.siteLocation)}: ${regenerate}`,
    );
  }
  for (const host of signInHosts?.value ?? []) {
    const why = unreachableHost(host);
    if (why) problems.push(`${signInHostsVariable} names ${host}, ${why}: no phone signs in there`);
  }
  for (const variable of Object.values(signingVariables)) {
    if (!env[variable]) problems.push(`${variable} is not set`);
  }
  const storeFile = env[signingVariables.storeFile];
  if (storeFile) {
    if (!isAbsolutePath(storeFile)) {
      problems.push(`${signingVariables.storeFile} must be an absolute path, got "${storeFile}"`);
    } else if (!fileExists(storeFile)) {
      problems.push(`${signingVariables.storeFile} names no readable file: "${storeFile}"`);
    }
  }
  return problems;
}

// Location for the site's pages: a switch, off unless the operator turns it on, since it puts
// a location permission in the manifest (and so on Play's data-safety form).
const siteLocationVariable = 'VANTREL_SITE_LOCATION';

/** Whether the site's pages may ask for the phone's position: "on" or "off" (the default). */
function readSiteLocation(env) {
  const value = rawValue(env, siteLocationVariable);
  if (value === undefined || value === 'off') return false;
  if (value === 'on') return true;
  throw new Error(`${siteLocationVariable} must be "on" or "off", got "${value}"`);
}

module.exports = {
  siteLocationVariable,
  readSiteLocation,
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
  releaseProblems,
};
