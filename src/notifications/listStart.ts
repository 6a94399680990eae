/** The part of a parsed element the list fix reads and writes. */
type ListElement = { name: string; attribs: Record<string, string> };

/**
 * Drops a list's `start` that reads as an infinite number ("1e400"): the renderer's list
 * counter never ends on one, which would freeze the screen. Without it the list counts
 * from 1, as it does for any start that is no number.
 */
export function dropInfiniteListStart(element: ListElement): void {
  if (element.name !== 'ol' && element.name !== 'ul') return;
  const start = element.attribs.start;
  const value = Number(start);
  if (start !== undefined && !Number.isFinite(value) && !Number.isNaN(value)) {
    delete element.attribs.start;
  }
}
