// Build-time endpoints. Plain CommonJS so that app.config.ts (Node, at build time) and
// the app (at run time) read them through the same rules. Types: buildSettings.d.ts.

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

function parseHttpUrl(variable, value) {
  let url;
  try {
    url = new URL(value);
  } catch {
    url = undefined;
  }
  if (!url || (url.protocol !== 'https:' && url.protocol !== 'http:') || !url.host) {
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

/** Reads the settings from variables; an unset or empty variable takes the default. */
function readSettings(env) {
  const settings = {};
  for (const key of Object.keys(settingVariables)) {
    const value = env[settingVariables[key]];
    settings[key] = checkValue(
      key,
      value === undefined || value === '' ? defaultSettings[key] : value,
    );
  }
  return settings;
}

module.exports = { settingVariables, defaultSettings, readSettings };
