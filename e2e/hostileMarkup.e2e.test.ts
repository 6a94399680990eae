import { hostileCases, ranMark } from '../test/support/hostileMarkup';
import { startImageServer, type ImageServer } from '../test/support/imageServer';
import {
  appUrl,
  deliver,
  detailBody,
  openApp,
  sharedBrowser,
  startedUp,
  waitForLine,
  type AppPage,
} from './browser';

// Each case opens in a detail screen, its link or button is tapped, and then: no request reached
// the other host (a real server on 127.0.0.1) but a tapped link's own page in the browser, no
// script left its mark, and neither the body's frame nor the page went anywhere.
const browser = sharedBrowser();
const placeholder = 'http://elsewhere.invalid';
const frameDocument = `document.querySelector('[data-testid="notification-detail-html"]').contentDocument`;

let elsewhere: ImageServer;
let app: AppPage;
beforeAll(async () => {
  elsewhere = await startImageServer({});
  app = await openApp(browser());
  await waitForLine(app.consoleLines, startedUp);
});
afterAll(() => elsewhere.close());

describe('hostile markup in the preview’s detail body', () => {
  it.each(hostileCases(placeholder))('$name: nothing runs, loads or navigates', async (hostile) => {
    const { page, consoleLines } = app;
    elsewhere.hits.clear();
    const html = hostile.html.replaceAll(placeholder, elsewhere.url('').replace(/\/$/, ''));
    await deliver(
      page,
      { messageId: `e2e-${hostile.name}`, data: { title: 'Hostile', html } },
      'foreground',
    );
    await page.getByTestId('notification').click();
    const body = detailBody(page);
    await body.locator('body').waitFor();
    const documentUrl = await page.evaluate(`${frameDocument}.URL`);
    // A page of another site opens in the browser (the preview's stand-in: a new tab).
    const leadsTo = hostile.leadsTo?.replaceAll(placeholder, elsewhere.url('').replace(/\/$/, ''));
    const inBrowser = leadsTo?.startsWith('http') ? page.context().waitForEvent('page') : null;
    if (hostile.tap) await body.getByText(hostile.tap, { exact: true }).click();
    if (inBrowser) {
      const tab = await inBrowser;
      expect(tab.url()).toBe(leadsTo);
      await tab.close();
    }
    // Time for a refresh, a frame or a late image to try.
    await page.waitForTimeout(300);

    // The tab of a tapped link asks for its page, and perhaps for its favicon; nothing else does.
    const hits = [...elsewhere.hits.keys()].filter(
      (path) => !(inBrowser && path === '/favicon.ico'),
    );
    expect(hits).toEqual(inBrowser ? [new URL(leadsTo!).pathname] : []);
    await expect(
      page.evaluate(`${frameDocument}.documentElement.hasAttribute('${ranMark}')`),
    ).resolves.toBe(false);
    await expect(page.evaluate(`${frameDocument}.URL`)).resolves.toBe(documentUrl);
    expect(page.url()).toBe(appUrl);
    expect(page.context().pages()).toHaveLength(1);
    await page.getByRole('heading', { name: 'Hostile' }).waitFor();
    expect(consoleLines.filter((line) => line.startsWith('Error rendering'))).toEqual([]);

    await page.getByRole('link', { name: /back/ }).click();
    await page.getByTestId('home-screen').waitFor();
  });
});
