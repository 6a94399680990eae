/*
 * Checks the notification detail screen in the preview: anchor scrolling, the title's layout, the
 * body's width and wrapping, the frames that hold the bodies, and very deep markup. openDetail
 * delivers a message and taps its card, after which the tests measure the app's page or read into
 * the body's frame through frameWindow. Scroll positions are read with settledOffset, since a
 * reading taken during a scroll would be wrong. Sizes are compared with the 412 px page width that
 * openApp gives here.
 */
import { deliver, detailBody, sharedBrowser, openApp, startedUp } from './browser';
import { openDetail, frameWindow, settledOffset, anchorsHtml } from './detailPage';

const browser = sharedBrowser();

describe('the detail screen in the preview', () => {
  it('brings each anchor target, nested or inline, to the top of the body; Back then closes the screen', async () => {
    const { page, consoleLines } = await openApp(browser());
    await openDetail(page, consoleLines, 'Anchors', anchorsHtml);
    const body = detailBody(page);
    // Link text and target id, which differ for the last three. "50%off" is the hard one: "%of" is
    // no valid escape, so decoding that fragment strictly would throw, and the raw id has to be
    // found. "café" is the reverse case, since its link is written "caf%C3%A9" and matches only
    // after decoding.
    const targets = [
      ['outer', 'outer'],
      ['deal', 'deal'],
      ['cell', 'cell'],
      ['term', 'term'],
      ['named', 'named'],
      ['sale', '50%off'],
      ['coffee', 'café'],
    ];
    const offsets: Record<string, number> = {};
    for (const [link, id] of targets) {
      // Back to the top each time, so every link is tapped from the same place.
      await page.evaluate(`${frameWindow}.scrollTo(0, 0)`);
      await body.getByText(link, { exact: true }).click();
      offsets[id] = await settledOffset(page, id);
    }
    // Compared with the id alongside, so a failure names the target. One pixel is allowed for
    // fractional layout positions.
    for (const [, id] of targets)
      expect({ id, top: Math.abs(offsets[id]) <= 1 }).toEqual({ id, top: true });

    // A link to an id the body lacks leaves it where it was.
    const missing = body.getByText('missing', { exact: true });
    // The body has to be scrolled away from the top first; at 0 a link that wrongly jumped to the
    // top would look the same as one that did nothing.
    await missing.scrollIntoViewIfNeeded();
    const scrolled = await page.evaluate(`${frameWindow}.scrollY`);
    expect(scrolled).toBeGreaterThan(0);
    await missing.click();
    // Nothing is expected to happen, so there is no event to wait for; the short pause gives a
    // wrong scroll time to show.
    await page.waitForTimeout(100);
    await expect(page.evaluate(`${frameWindow}.scrollY`)).resolves.toBe(scrolled);

    // The targets took no entries of the tab's history: one Back, as on the phone.
    await page.goBack();
    // Seven jumps to targets and one missed one came before. Had any of them added a history
    // entry, this Back would undo a scroll and leave the detail screen open.
    await page.getByTestId('home-screen').waitFor();
    // The start-up line is let through even if it contains the word "error".
    expect(consoleLines.filter((line) => /error/i.test(line) && !startedUp(line))).toEqual([]);
  });

  it('ellipsises a long title clear of the back control', async () => {
    const { page, consoleLines } = await openApp(browser());
    const title = 'A very long notification title that goes on and on, 62 chars!!';
    expect(title).toHaveLength(62);
    await openDetail(page, consoleLines, title, '<p>Body</p>');
    const heading = page.getByRole('heading', { name: title });
    const back = page.getByRole('link', { name: /back/ });
    const titleBox = (await heading.boundingBox())!;
    const backBox = (await back.boundingBox())!;
    // The title must begin at or right of the back control's right edge, so the two can't overlap
    // however long the title is.
    expect(titleBox.x).toBeGreaterThanOrEqual(backBox.x + backBox.width);
    // Centred in the page, and cut rather than wrapped.
    expect(Math.abs(titleBox.x + titleBox.width / 2 - 412 / 2)).toBeLessThanOrEqual(1);
    // Content wider than its box means that the text was cut. Together with a height below two
    // font sizes, this shows a single shortened line and not a wrapped one.
    const cut = await heading.evaluate((el: HTMLElement) => el.scrollWidth > el.clientWidth);
    expect(cut).toBe(true);
    const fontSize = await heading.evaluate((el: HTMLElement) =>
      parseFloat(getComputedStyle(el).fontSize),
    );
    expect(titleBox.height).toBeLessThan(2 * fontSize);
  });

  it('insets the body by 16 px and wraps a word longer than the screen', async () => {
    const { page, consoleLines } = await openApp(browser());
    // Three hundred letters without a space give no ordinary place to break, so the word would run
    // past the edge unless the styles break inside words.
    await openDetail(page, consoleLines, 'Inset', `<p id="p">${'w'.repeat(300)}</p>`);
    const frame = (await page.getByTestId('notification-detail-html').boundingBox())!;
    expect(frame.width).toBe(412);
    const box = await detailBody(page).locator('#p').boundingBox();
    // The frame itself spans the full 412 px and the inset lies inside it: 16 px on either side
    // leaves 380 px for the paragraph.
    expect(box!.x - frame.x).toBe(16);
    expect(box!.width).toBe(412 - 32);
    // A scroll width equal to the frame's width means that nothing sticks out sideways, so the
    // body can't be dragged left or right.
    await expect(
      page.evaluate(`${frameWindow}.document.documentElement.scrollWidth`),
    ).resolves.toBe(412);
  });

  it('gives every body a sandboxed frame of its own, also two opened in one moment', async () => {
    const { page, consoleLines } = await openApp(browser());
    await openDetail(page, consoleLines, 'First', '<p>first body</p>');
    // By now the page has had time to make the next frame ahead.
    await page.waitForTimeout(300);
    // Both messages are delivered while the first detail screen is still open, so that their cards
    // wait in the tray together.
    for (const [id, text] of [
      ['e2e-second', 'second body'],
      ['e2e-third', 'third body'],
    ]) {
      await deliver(
        page,
        { messageId: id, data: { title: id, html: `<p>${text}</p>` } },
        'foreground',
      );
    }
    const cards = '[data-testid="tray-cards"] [data-testid="notification"]';
    await page.waitForFunction(`document.querySelectorAll('${cards}').length === 2`);
    // Both taps in one task: the second body finds no frame made ahead and makes its own.
    await page.evaluate(`document.querySelectorAll('${cards}').forEach((card) => card.click())`);
    await page.waitForFunction(
      `document.querySelectorAll('[data-testid="notification-detail-html"]').length === 3`,
    );
    // allow-same-origin lets the app's page read into the frames, and the absence of allow-scripts
    // keeps scripts in a body from running. The check on the attribute's exact value guards both
    // halves.
    const bodies = await page.evaluate(`Array.from(
      document.querySelectorAll('[data-testid="notification-detail-html"]'),
    ).map((frame) => ({
      sandbox: frame.getAttribute('sandbox'),
      text: frame.contentDocument.body.textContent,
    }))`);
    // Which of the two later bodies comes first depends on the order of the cards in the tray, so
    // either text is accepted in either place.
    expect(bodies).toEqual([
      { sandbox: 'allow-same-origin', text: 'first body' },
      { sandbox: 'allow-same-origin', text: expect.stringMatching(/^(second|third) body$/) },
      { sandbox: 'allow-same-origin', text: expect.stringMatching(/^(second|third) body$/) },
    ]);
    // Window objects can't be handed back from the page, so they are compared there: a Set keeps
    // one entry per distinct window, and 3 means that no two bodies share a frame. Frames without
    // a test id are counted separately.
    const windows = (await page.evaluate(`(() => {
      const frames = Array.from(document.querySelectorAll('iframe'));
      const bodies = frames.filter((f) => f.dataset.testid === 'notification-detail-html');
      return {
        distinct: new Set(bodies.map((f) => f.contentWindow)).size,
        unnamed: frames.filter((f) => !f.dataset.testid).length,
      };
    })()`)) as { distinct: number; unnamed: number };
    // Each its own window; no more than the one frame made ahead waits, out of sight.
    expect(windows.distinct).toBe(3);
    expect(windows.unnamed).toBeLessThanOrEqual(1);
  });

  it('draws markup nested 20000 deep, far beyond what a message holds, and goes back home', async () => {
    const { page, consoleLines } = await openApp(browser());
    // Three characters to open and four to close, 20,000 times over, plus the word itself make
    // 140,004 characters. Code that calls itself once per nesting level could run out of stack at
    // this depth.
    const deep = `${'<b>'.repeat(20000)}deep${'</b>'.repeat(20000)}`;
    await openDetail(page, consoleLines, 'Deep', deep);
    await detailBody(page).getByText('deep', { exact: true }).waitFor();
    await page.getByRole('heading', { name: 'Deep' }).waitFor();
    // The text being visible isn't enough by itself; the renderer must also not have reported an
    // error on the way.
    expect(consoleLines.filter((line) => line.startsWith('Error rendering'))).toEqual([]);
    await page.getByRole('link', { name: /back/ }).click();
    await page.getByTestId('home-screen').waitFor();
  });
});
