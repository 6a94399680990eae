// The reading of an http or https URL that every such check in the app and its build shares.
// Plain CommonJS, so that app.config.ts and the release check (Node, at build time) read the
// build settings through it as the app does.

/**
 * @typedef {{ url: URL; problem: null }
 *   | { url: null; problem: 'invalid' }
 *   | { url: URL; problem: 'noScheme' | 'scheme' | 'noHost' }} WebUrlReading
 */

/**
 * The URL the text names (against `base`, when given), and what keeps it from being an
 * absolute http(s) URL with a host: null when nothing does. `url` is null only when the text
 * does not parse.
 * @param {string} text
 * @param {string} [base]
 * @returns {WebUrlReading}
 */
function readWebUrl(text, base) {
  let url;
  try {
    url = new URL(text, base);
  } catch {
    return { url: null, problem: 'invalid' };
  }
  if (!url.protocol) return { url, problem: 'noScheme' };
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return { url, problem: 'scheme' };
  if (!url.hostname) return { url, problem: 'noHost' };
  return { url, problem: null };
}

module.exports = { readWebUrl };
