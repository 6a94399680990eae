/**
 * Types for choosing and pruning cache folders keyed by settings.
 */
type Env = Record<string, string | undefined>;

export declare const cacheVariable: string;
export declare function bundlerCacheDir(env: Env, root?: string): string;
/**
 * `kept` counts `dir` itself, touched before pruning.
 */
export declare function keepRecentCaches(dir: string, kept?: number): void;
