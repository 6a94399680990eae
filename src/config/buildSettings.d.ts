export type Settings = {
  siteOrigin: string;
  telegramUrl: string;
  telegramStoreUrl: string;
  configUrl: string;
  notificationIconUrl: string;
};

export type Version = { code: number; name: string };

type Env = Record<string, string | undefined>;

export declare const settingVariables: { readonly [K in keyof Settings]: string };
export declare const defaultSettings: Settings;
export declare const versionVariables: { readonly [K in keyof Version]: string };
export declare const defaultVersion: Version;
export declare const signingVariables: {
  readonly storeFile: string;
  readonly storePassword: string;
  readonly keyAlias: string;
  readonly keyPassword: string;
};
/**
 * Throws with the variable's name when a value is not an absolute http(s) URL or has
 * leading or trailing whitespace.
 */
export declare function readSettings(env: Env): Settings;
export declare const signInHostsVariable: string;
export declare const defaultSignInHosts: readonly string[];
/**
 * The hosts whose pages open in the browser, never the web view; throws with one line per
 * refused value, each naming the variable.
 */
export declare function readSignInHosts(env: Env, siteOrigin: string): string[];
/** Throws with the variable's name when a version value is malformed. */
export declare function readVersion(env: Env): Version;
/** One setting; throws as readSettings does. */
export declare function readSetting(env: Env, key: keyof Settings): string;
export declare function readVersionCode(env: Env): number;
export declare function readVersionName(env: Env): string;
export declare const siteLocationVariable: string;
/** Throws with the variable's name for anything but "on", "off" or unset. */
export declare function readSiteLocation(env: Env): boolean;
