/*
 * Keeps the README and the preview's start-up output in step: the table of console lines is read
 * from the README, turned into patterns, and matched one by one against what a fresh start prints.
 * A line added, dropped, reworded or moved on one side alone fails the test.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';

import { openApp, sharedBrowser, waitForLine } from './browser';

// The README's table of the lines every start of the preview prints, "…" standing for text
// that differs from run to run.
const readme = readFileSync(resolve(__dirname, '../README.md'), 'utf8');
/**
 * Cut in two steps: first from the heading onward, then up to the blank line that follows the
 * table's header row, so tables elsewhere in the README stay out.
 */
const section = readme.slice(readme.indexOf("### What the preview's console says"));
const table = section.slice(0, section.indexOf('\n\n', section.indexOf('| Line')));
/**
 * Takes the first backquoted cell of a row. The header and the dashes under it have no backquote
 * there and drop out.
 */
const listed = [...table.matchAll(/^\| `([^`]+)`/gm)].map(([, line]) => line);
const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
/**
 * The fixed pieces are escaped and each "…" becomes ".+", so "Ready in … ms" would accept "Ready
 * in 12 ms" but not "Ready in  ms" with nothing between the spaces. The anchors make the whole
 * line count.
 */
const pattern = (line: string) => new RegExp(`^${line.split('…').map(escape).join('.+')}$`);

const browser = sharedBrowser();

it("prints at start the lines the README's table lists, in its order, and no others", async () => {
  // A renamed heading or a changed table layout would leave the list short or empty; this fails
  // first, before an empty list is indexed.
  expect(listed.length).toBeGreaterThan(4);
  const { page, consoleLines } = await openApp(browser());
  const last = pattern(listed[listed.length - 1]);
  // The last listed line marks the end of the start, so the count is taken once it has arrived.
  await waitForLine(consoleLines, (line) => last.test(line));
  expect(consoleLines).toHaveLength(listed.length);
  consoleLines.forEach((line, index) => expect(line).toMatch(pattern(listed[index])));
  await page.context().close();
});
