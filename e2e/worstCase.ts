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

/**
 * Each case is opened three times, back home in between, and the median must stay under a
 * second: one opening can lose a few hundred ms to the machine's other work. A plain message
 * then opens too, so a case that broke React fails here.
 */
export function describeWorstCases(cases: WorstCase[]) {
  const browser = sharedBrowser();
  let app: AppPage;
  beforeAll(async () => {
    app = await openApp(browser());
    await waitForLine(app.consoleLines, startedUp);
  });

  it.each(cases)('draws $name within a second, and the app stays usable', async (worst) => {
    const times: number[] = [];
    for (let i = 0; i < openings; i++) {
      times.push(await openMessage(app, 'Worst', worst.html, worst.shows));
      await backHome(app);
    }
    console.log(`${worst.name}: ${times.join(', ')} ms`);
    expect([...times].sort((a, b) => a - b)[1]).toBeLessThan(1000);

    await openMessage(app, 'Plain', '<p>Plain message</p>', 'Plain message');
    await app.page.getByRole('heading', { name: 'Plain' }).waitFor();
    await backHome(app);
    const errors = app.consoleLines.filter((line) => /error/i.test(line) && !startedUp(line));
    expect(errors).toEqual([]);
  });
}
