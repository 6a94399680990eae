import type { ConfigPlugin } from 'expo/config-plugins';

export type LinkQueriesProps = {
  /** Apps that Linking.canOpenURL must see by package name. */
  packages: string[];
  /** Schemes handed to other apps through an ACTION_VIEW intent. */
  schemes: string[];
};

/** <queries> for https browsers, the named packages and the schemes. */
export declare const withLinkQueries: ConfigPlugin<LinkQueriesProps>;
