export type Settings = {
  siteOrigin: string;
  telegramUrl: string;
  telegramStoreUrl: string;
  configUrl: string;
  notificationIconUrl: string;
};

export declare const settingVariables: { readonly [K in keyof Settings]: string };
export declare const defaultSettings: Settings;
/** Throws with the variable's name when a value is not an absolute http(s) URL. */
export declare function readSettings(env: Record<string, string | undefined>): Settings;
