import type { ConfigPlugin } from 'expo/config-plugins';

export type PermissionPolicyProps = {
  /** Declared by the app itself; short names take the android.permission. prefix. */
  keep: string[];
  /** Removed from the merged manifest, whichever library declares them. */
  block: string[];
  /** Declared only up to an API level. */
  capped: Record<string, number>;
};

export declare const withPermissionPolicy: ConfigPlugin<PermissionPolicyProps>;
