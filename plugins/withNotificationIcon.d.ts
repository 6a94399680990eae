import type { ConfigPlugin } from 'expo/config-plugins';

export type NotificationIconProps = {
  /** Folder of <density>.png files, relative to the project root. */
  source: string;
  /** Drawable name, e.g. "ic_stat_vantrel". */
  name: string;
  /** Channel that Firebase's own notifications post on. */
  channelId: string;
  /** Accent colour, #RRGGBB. */
  color: string;
};

export declare const densities: readonly ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'];
export declare const accentColorName: string;
/** Small-icon drawables in every density, Firebase's default icon, channel and colour. */
export declare const withNotificationIcon: ConfigPlugin<NotificationIconProps>;
