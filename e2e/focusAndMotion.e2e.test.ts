/*
 * Drives the menu in a browser to check what shows up only in a rendered page: where Tab goes, how
 * large the controls come out and how the panel's opacity runs while it opens. Each test opens its
 * own page from the shared browser and finds controls by their labels; the toggle's label switches
 * between "Open menu" and "Close menu", so the label used also states which state the menu must be
 * in.
 */
import { sharedBrowser } from './browser';
import { open, button, menuButtons, box, openDetail } from './accessibilityPage';

const browser = sharedBrowser();

describe('focus order, touch targets and motion', () => {
  it('goes from the toggle through the five buttons, left to right, with the keyboard', async () => {
    const { page } = await open(browser());
    await button(page, 'Open menu').focus();
    await page.keyboard.press('Enter');
    await page.getByTestId('menu-panel').waitFor();
    const order: (string | null)[] = [];
    // Enter leaves the focus on the toggle, so the first Tab has to land on the first menu button.
    // An element without a label is recorded as null and fails the comparison below instead of
    // throwing.
    for (let i = 0; i < 5; i++) {
      await page.keyboard.press('Tab');
      order.push(
        await page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? null),
      );
    }
    expect(order).toEqual(menuButtons);
  });

  it('gives the menu buttons and the back control at least 48 × 48', async () => {
    const { page, consoleLines } = await open(browser());
    await button(page, 'Open menu').click();
    for (const name of ['Close menu', ...menuButtons]) {
      const { width, height } = await box(button(page, name));
      // The name is part of the compared object so that a failure says which button is too small.
      expect({ name, width: width >= 48, height: height >= 48 }).toEqual({
        name,
        width: true,
        height: true,
      });
    }
    await button(page, 'Close menu').click();
    await openDetail(page, consoleLines);
    const back = await box(page.getByRole('link', { name: /back/ }));
    expect(back.width).toBeGreaterThanOrEqual(48);
    expect(back.height).toBeGreaterThanOrEqual(48);
  });

  it.each([
    ['fades the menu in', 'no-preference', true],
    ['shows the menu at once with reduced motion', 'reduce', false],
  ] as const)('%s', async (_name, reducedMotion, fades) => {
    const { page } = await open(browser(), {
      reducedMotion: reducedMotion === 'reduce' ? 'reduce' : undefined,
    });
    // The system's answer arrives once the app runs; the menu can only be opened after that.
    await page.waitForTimeout(200);
    // Not awaited here: the promise resolves only after 20 readings, and frames without a panel
    // add none, so waiting before the click would hang. Started first, the loop catches the
    // panel's earliest frames.
    const opacities = page.evaluate(`new Promise((resolve) => {
      const seen = [];
      const read = () => {
        const panel = document.querySelector('[data-testid="menu-panel"]');
        if (panel) seen.push(Number(getComputedStyle(panel).opacity));
        if (seen.length < 20) requestAnimationFrame(read); else resolve(seen);
      };
      read();
    })`) as Promise<number[]>;
    await button(page, 'Open menu').click();
    const seen = await opacities;
    expect(seen[seen.length - 1]).toBe(1);
    // One reading below 1 proves a fade; with reduced motion not a single one may be.
    expect(seen.some((opacity) => opacity < 1)).toBe(fades);
  });
});
