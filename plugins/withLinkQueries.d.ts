import type { ConfigPlugin } from 'expo/config-plugins';

export type LinkQueriesProps = {
  /** Apps that Linking.canOpenURL must see by package name. */
  packages: string[];
  /** Schemes handed to other apps through an ACTION_VIEW intent. */
  schemes: string[];
  /** The apps that view a file of any type from a content: URI (opening a saved download). */
  fileViewers?: boolean;
};

/** <queries> for https browsers, the named packages and the schemes. */
export declare const withLinkQueries: ConfigPlugin<LinkQueriesProps>;
