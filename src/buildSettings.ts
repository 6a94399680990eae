// Build-time endpoints. Pure so that app.config.ts (Node, at build time) and the
// app (at run time) read them through the same rules.

export type Settings = {
  siteOrigin: string;
  telegramUrl: string;
  telegramStoreUrl: string;
  configUrl: string;
  notificationIconUrl: string;
};

export const settingVariables = {
  siteOrigin: 'VANTREL_SITE_ORIGIN',
  telegramUrl: 'VANTREL_TELEGRAM_URL',
  telegramStoreUrl: 'VANTREL_TELEGRAM_STORE_URL',
  configUrl: 'VANTREL_CONFIG_URL',
  notificationIconUrl: 'VANTREL_NOTIFICATION_ICON_URL',
} as const satisfies Record<keyof Settings, string>;

// Reserved example hosts until the operator sets real ones.
export const defaultSettings: Settings = {
  siteOrigin: 'https://site.example.com:3388',
  telegramUrl: 'https://t.me/example',
  telegramStoreUrl: 'https://play.google.com/store/apps/details?id=org.telegram.messenger',
  configUrl: 'https://config.example.com/ZOVAR/jsonapk/config.json',
  notificationIconUrl: 'https://site.example.com/images/ic_notification.png',
};

function checkUrl(variable: string, value: string): string {
  let url: URL | undefined;
  try {
    url = new URL(value);
  } catch {
    url = undefined;
  }
  if (!url || (url.protocol !== 'https:' && url.protocol !== 'http:') || !url.host) {
    throw new Error(`${variable} must be an absolute http(s) URL, got "${value}"`);
  }
  return value;
}

function checkOrigin(variable: string, value: string): string {
  checkUrl(variable, value);
  const url = new URL(value);
  if (url.pathname !== '/' || url.search || url.hash || value.endsWith('/')) {
    throw new Error(`${variable} must be an origin with no path, got "${value}"`);
  }
  return value;
}

/** Reads the settings from variables; an unset or empty variable takes the default. */
export function readSettings(env: Record<string, string | undefined>): Settings {
  const pick = (key: keyof Settings): string => {
    const variable = settingVariables[key];
    const value = env[variable];
    const chosen = value === undefined || value === '' ? defaultSettings[key] : value;
    return key === 'siteOrigin' ? checkOrigin(variable, chosen) : checkUrl(variable, chosen);
  };
  return {
    siteOrigin: pick('siteOrigin'),
    telegramUrl: pick('telegramUrl'),
    telegramStoreUrl: pick('telegramStoreUrl'),
    configUrl: pick('configUrl'),
    notificationIconUrl: pick('notificationIconUrl'),
  };
}
