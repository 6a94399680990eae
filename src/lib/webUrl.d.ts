export type WebUrlReading =
  | { url: URL; problem: null }
  | { url: null; problem: 'invalid' }
  | { url: URL; problem: 'noScheme' | 'scheme' | 'noHost' };

/**
 * The URL the text names (against `base`, when given), and what keeps it from being an
 * absolute http(s) URL with a host: null when nothing does.
 */
export declare function readWebUrl(text: string, base?: string): WebUrlReading;
