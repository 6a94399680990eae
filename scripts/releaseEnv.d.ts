type Env = Record<string, string | undefined>;

/** The settings as a release build reads them; throws when a .env file cannot be read. */
export declare function readReleaseEnv(
  root: string,
  systemEnv?: Env,
): { env: Env; onlyInFiles: string[] };
/** The line for an upload-key variable that a .env file alone sets. */
export declare function onlyInFilesText(variable: string): string;
/** The line for .env files that cannot be read. */
export declare function unreadableText(error: Error): string;
