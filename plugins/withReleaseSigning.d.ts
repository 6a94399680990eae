import type { ConfigPlugin } from 'expo/config-plugins';

export type ReleaseSigningProps = {
  /** Environment variables that hold the upload key, read by Gradle. */
  storeFile: string;
  storePassword: string;
  keyAlias: string;
  keyPassword: string;
  /** Script run before every release build, relative to the project root. */
  checkScript: string;
};

/** Rewrites app/build.gradle; throws when the template's anchors are missing. */
export declare function applyReleaseSigning(gradle: string, props: ReleaseSigningProps): string;
export declare const withReleaseSigning: ConfigPlugin<ReleaseSigningProps>;
