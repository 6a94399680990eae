import type { ConfigPlugin } from 'expo/config-plugins';

type ComponentTag = 'activity' | 'service' | 'receiver' | 'provider';

export type ComponentPolicyProps = {
  /** Library components that stay, reachable from the app itself only. Full class names. */
  notExported?: Partial<Record<ComponentTag, string[]>>;
  /** Library components removed from the merged manifest. Full class names. */
  remove?: Partial<Record<ComponentTag, string[]>>;
};

export declare const withComponentPolicy: ConfigPlugin<ComponentPolicyProps>;
