// The worst markup within 4 KB, opened in the preview: shared by the two files that split the
// table between them, so that they run in parallel.
import type { WorstCase } from '../test/support/worstCaseMarkup';
import {
  deliver,
  openApp,
  sharedBrowser,
  showsText,
  startedUp,
  waitForLine,
  type AppPage,
} from './browser';

/** Taps the message's card and waits, polling each frame, until the screen holds the text. */
async function openMessage({ page }: AppPage, title: string, html: string, shows: string) {
  await deliver(page, { messageId: `e2e-${title}`, data: { title, html } }, 'foreground');
  const card = page.getByTestId('notification');
  await card.waitFor();
  const started = Date.now();
  await card.click();
  await page.waitForFunction(showsText(shows), undefined, { polling: 'raf' });
  return Date.now() - started;
}

async function backHome({ page }: AppPage) {
  await page.getByRole('link', { name: /back/ }).click();
  await page.getByTestId('home-screen').waitFor();
}

const openings = 3;
const median = (values: number[]) => [...values].sort((a, b) => a - b)[values.length >> 1];

// The bound follows the machine's speed at that moment: each opening of the worst case comes
// right after one of a plain message in the same page, and the worst case's median may take at
// most this many times the plain one's (a second on an unloaded machine, where a plain message
// opens in some 80 ms).
const slowerAtMost = 12;

/**
 * Each case is opened three times, each time after a plain message, back home in between. A
 * plain message that still opens afterwards shows the case did not break React.
 */
export function describeWorstCases(cases: WorstCase[]) {
  const browser = sharedBrowser();
  let app: AppPage;
  beforeAll(async () => {
    app = await openApp(browser());
    await waitForLine(app.consoleLines, startedUp);
  });

  it.each(cases)(
    'draws $name at the speed of a plain message, and the app stays usable',
    async (worst) => {
      const plain: number[] = [];
      const times: number[] = [];
      for (let i = 0; i < openings; i++) {
        plain.push(await openMessage(app, 'Plain', '<p>Plain message</p>', 'Plain message'));
        await backHome(app);
        times.push(await openMessage(app, 'Worst', worst.html, worst.shows));
        await backHome(app);
      }
      console.log(`${worst.name}: ${times.join(', ')} ms; a plain message ${plain.join(', ')} ms`);
      expect(median(times)).toBeLessThanOrEqual(slowerAtMost * median(plain));

      await openMessage(app, 'Plain', '<p>Plain message</p>', 'Plain message');
      await app.page.getByRole('heading', { name: 'Plain' }).waitFor();
      await backHome(app);
      const errors = app.consoleLines.filter((line) => /error/i.test(line) && !startedUp(line));
      expect(errors).toEqual([]);
    },
  );
}
