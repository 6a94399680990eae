import type { ConfigPlugin } from 'expo/config-plugins';

export type AppLinksProps = {
  /** The site origin whose https links open in the app. */
  origin: string;
};

type IntentFilter = {
  $: Record<string, string>;
  action: { $: Record<string, string> }[];
  category: { $: Record<string, string> }[];
  data: { $: Record<string, string> }[];
};

/** The App Links intent filter for the origin, or null for an http one. */
export declare function appLinkFilter(origin: string): IntentFilter | null;

/** Adds the App Links intent filter for the site origin to the main activity. */
export declare const withAppLinks: ConfigPlugin<AppLinksProps>;
