import type { ConfigPlugin } from 'expo/config-plugins';

/** allowBackup="false", and data-extraction rules that exclude every domain. */
export declare const withNoBackup: ConfigPlugin;
