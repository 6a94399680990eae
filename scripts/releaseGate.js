// What stops a release build, on top of the settings' own rules. Build-time only, apart from the
// app's modules so that none of it ships in the app's bundle. Plain CommonJS: Gradle runs the
// release check with bare Node.
const ipaddr = require('ipaddr.js');

const {
  defaultSettings,
  readSetting,
  readSignInHosts,
  readSiteLocation,
  readVersionCode,
  readVersionName,
  settingKeys,
  settingVariables,
  signInHostsVariable,
  signingVariables,
  siteLocationVariable,
  versionVariables,
} = require('../src/config/buildSettings');

/**
 * @typedef {import('../src/config/buildSettings').Settings} Settings
 * @typedef {import('../src/config/buildSettings').Env} Env
 */

// The store link's default is the real Play page; the others are placeholders.
const placeholderKeys = ['siteOrigin', 'telegramUrl', 'configUrl', 'notificationIconUrl'];

// Names for examples and tests (RFC 2606, RFC 6761) and this machine: no phone reaches them.
const reservedSuffixes = ['example', 'test', 'invalid', 'localhost'];
const exampleDomains = ['example.com', 'example.net', 'example.org'];

/** @typedef {ipaddr.IPv4 | ipaddr.IPv6} Address */

/** @param {string[]} list */
const cidrs = (list) => list.map((cidr) => ipaddr.parseCIDR(cidr));
// Unspecified, loopback, private, shared (RFC 6598) and link-local.
const privateRanges = cidrs([
  '0.0.0.0/8',
  '10.0.0.0/8',
  '100.64.0.0/10',
  '127.0.0.0/8',
  '169.254.0.0/16',
  '172.16.0.0/12',
  '192.168.0.0/16',
  '::/127',
  'fc00::/7',
  'fe80::/10',
]);
// TEST-NET-1, -2 and -3 (RFC 5737) and 2001:db8::/32 (RFC 3849).
const exampleRanges = cidrs(['192.0.2.0/24', '198.51.100.0/24', '203.0.113.0/24', '2001:db8::/32']);

/**
 * @param {Address} address
 * @param {[Address, number][]} ranges
 */
function inRanges(address, ranges) {
  return ranges.some(
    ([network, bits]) => network.kind() === address.kind() && address.match(network, bits),
  );
}

/**
 * The address a host names, as the URL parser writes it, or null for a name.
 * @param {string} host
 * @returns {Address | null}
 */
function hostAddress(host) {
  if (ipaddr.IPv4.isValidFourPartDecimal(host)) return ipaddr.IPv4.parse(host);
  const inBrackets = /^\[(.*)\]$/.exec(host)?.[1];
  return inBrackets !== undefined && ipaddr.IPv6.isValid(inBrackets)
    ? ipaddr.IPv6.parse(inBrackets)
    : null;
}

/**
 * Why no phone can reach this host, or null: a reserved name, a loopback or private address.
 * @param {string} hostname
 */
function unreachableHost(hostname) {
  const host = hostname.toLowerCase().replace(/\.$/, '');
  const labels = host.split('.');
  const topLevel = labels[labels.length - 1];
  if (reservedSuffixes.includes(topLevel)) return 'a name reserved for examples and tests';
  if (exampleDomains.includes(labels.slice(-2).join('.'))) {
    return 'a name reserved for examples';
  }
  const address = hostAddress(host);
  if (address === null) return null;
  // An IPv4-mapped address is private when the IPv4 address it carries is.
  const carried =
    address instanceof ipaddr.IPv6 && address.isIPv4MappedAddress()
      ? address.toIPv4Address()
      : address;
  if (inRanges(carried, privateRanges)) return 'a loopback or private address';
  return inRanges(address, exampleRanges) ? 'an address for examples' : null;
}

// A POSIX path or a Windows one with its drive, whichever system Gradle runs on.
/** @param {string} path */
function isAbsolutePath(path) {
  return path.startsWith('/') || /^[A-Za-z]:[\\/]/.test(path);
}

/**
 * Why a well-formed endpoint cannot ship in a release, or null.
 * @param {keyof Settings} key
 * @param {string} value
 */
function releaseEndpointProblem(key, value) {
  const variable = settingVariables[key];
  if (placeholderKeys.includes(key) && value === defaultSettings[key]) {
    return `${variable} still holds the example default "${defaultSettings[key]}"`;
  }
  // Read already, so it parses.
  const url = new URL(value);
  if (url.protocol !== 'https:') return `${variable} must be https in a release, got "${value}"`;
  const why = unreachableHost(url.hostname);
  return why ? `${variable} names ${url.hostname}, ${why}: a release needs the real host` : null;
}

/**
 * What stops a release build: malformed values, placeholder, http or unreachable endpoints,
 * missing upload-key variables and, given the versions android/ was generated with (`built`),
 * a version that differs from them; one line each naming the variable, all of them at once.
 * Never includes a secret's value.
 * `built` holds what android/ was generated with: the versions, as build.gradle writes them,
 * and whether its manifest asks for location.
 * @param {Env} env
 * @param {(path: string) => boolean} fileExists
 * @param {{ code: string; name: string; siteLocation?: boolean }} [built]
 * @returns {string[]}
 */
function releaseProblems(env, fileExists, built) {
  /** @type {string[]} */
  const problems = [];
  // A malformed value is one line among the others: the operator fixes them all in one go.
  /**
   * @template T
   * @param {() => T} read
   * @returns {{ value: T } | undefined}
   */
  const attempt = (read) => {
    try {
      return { value: read() };
    } catch (error) {
      problems.push(/** @type {Error} */ (error).message);
      return undefined;
    }
  };
  /** @type {Partial<Settings>} */
  const settings = {};
  for (const key of settingKeys) {
    const read = attempt(() => readSetting(env, key));
    const problem = read && releaseEndpointProblem(key, read.value);
    if (problem) problems.push(problem);
    if (read) settings[key] = read.value;
  }
  const { siteOrigin } = settings;
  const signInHosts = siteOrigin ? attempt(() => readSignInHosts(env, siteOrigin)) : undefined;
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
    /** @param {boolean} on */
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

module.exports = { releaseProblems };
