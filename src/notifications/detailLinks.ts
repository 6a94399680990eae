/**
 * The ids an in-page link can name, in the order a browser tries them: the fragment as
 * written, then its percent-decoded form. Empty for any link that is not in-page.
 */
export function anchorIdsOf(href: string): string[] {
  // Without a base URL the renderer hands "#x" on as written; some URL parsers make it
  // "about:blank#x".
  const hash = href.startsWith('#')
    ? href
    : href.startsWith('about:blank#')
      ? href.slice('about:blank'.length)
      : null;
  if (hash === null || hash.length < 2) return [];
  const raw = hash.slice(1);
  const decoded = percentDecoded(raw);
  return decoded === null || decoded === raw ? [raw] : [raw, decoded];
}

// A stray "%" ("#50%off") makes decodeURIComponent throw: such a fragment names only itself.
function percentDecoded(text: string): string | null {
  try {
    return decodeURIComponent(text);
  } catch {
    return null;
  }
}
