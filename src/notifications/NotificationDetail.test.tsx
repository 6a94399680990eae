/*
 * Renders the detail screen from markup, alone through renderDetail or inside the whole app
 * through MyApp and NavigationService, and looks at what is shown, where links scroll to and which
 * lines are logged. Jest lays nothing out, so the scroll cases replace measureLayout with made-up
 * positions and watch scrollTo. The spies sit on shared prototypes and modules, so each group
 * restores them after every case.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { ScrollView, Text, View } from 'react-native';

import { captureLogLines } from '../../test/support/logLines';
import { nestingCases, worstCases } from '../../test/support/worstCaseMarkup';
import { dataSize } from '../lib/fcmMessage';
import { MyApp } from '../shell/main';
import { NavigationService, detailRoute } from '../navigation/navigationService';
import { anchorIdsOf } from './detailLinks';
import * as flattening from './flattenNesting';
import { NotificationDetail } from './NotificationDetail';

// The Android web view cannot run here; the home screen only needs something in its place.
jest.mock('../platform/webView', () => ({ AppWebView: () => null }));

/** Makes the renderer throw while it builds its tree, as a fault of its own would. */
function failRendering() {
  // The fault stays in force for every later render, so a case that needs a working render
  // afterwards has to restore the spy returned here.
  return jest.spyOn(flattening, 'flattenBelowDepth').mockImplementation(() => {
    throw new RangeError('Maximum call stack size exceeded');
  });
}

/**
 * Goes round the navigator: the route is a literal and navigation an empty object, so cases that
 * go back or open a second message render MyApp instead.
 */
function renderDetail(html: string) {
  return render(
    <NotificationDetail
      route={{ key: 'detail', name: detailRoute, params: { html, title: 'T' } }}
      navigation={{} as never}
    />,
  );
}

describe('the detail body', () => {
  let logLines: ReturnType<typeof captureLogLines>;
  beforeEach(() => {
    logLines = captureLogLines();
  });
  afterEach(() => jest.restoreAllMocks());

  it('counts a list from 1 when its start reads as infinite, where the renderer would spin', async () => {
    // 1e400 is past the largest JavaScript number and parses to Infinity, which no count could
    // start from.
    await renderDetail('<ol start="1e400"><li>one</li><li>two</li></ol>');
    const ordered = within(screen.getByTestId('ol'));
    expect(
      ordered.getAllByTestId('marker-box').map((marker) => String(marker.props.children).trim()),
    ).toEqual(['1.', '2.']);
  });

  it('keeps the numbers of ordered lists and the bullets of unordered ones', async () => {
    await renderDetail(
      '<ol id="steps"><li>one</li><li id="second">two</li></ol><ul id="things"><li>dot</li></ul>',
    );
    const ordered = within(screen.getByTestId('ol'));
    expect(
      ordered.getAllByTestId('marker-box').map((marker) => String(marker.props.children).trim()),
    ).toEqual(['1.', '2.']);
    expect(ordered.getByText('two')).toBeTruthy();
    const bullets = within(screen.getByTestId('ul')).getAllByTestId('marked-list-item');
    expect(bullets).toHaveLength(1);
    expect(within(bullets[0]).getByText('dot')).toBeTruthy();
  });

  // The part of a host component that the fake measuring reads through `this`: displayName tells a
  // Text from a View, and testID picks the position.
  type Host = { constructor: { displayName?: string }; props: { testID?: string } };
  type Measure = (
    this: Host,
    relativeTo: unknown,
    found: (x: number, y: number) => void,
    failed: () => void,
  ) => void;

  /** Host views report a top per test id; texts fail as nested ones do on Android. */
  function layoutOf(tops: Record<string, number>) {
    // This has to be a function expression, since an arrow would not get the host as `this`. A
    // host whose test id has no entry fails as a text does: with { h2: 240 } only h2 views can be
    // measured.
    const measure: Measure = function (_relativeTo, found, failed) {
      const top = tops[this.props.testID ?? ''];
      if (this.constructor.displayName === 'Text' || top === undefined) failed();
      else found(0, top);
    };
    // Spying on the prototypes lets layoutOf run before the render, when the hosts do not exist
    // yet.
    for (const component of [View, Text]) {
      jest
        .spyOn(component.prototype as unknown as { measureLayout: Measure }, 'measureLayout')
        .mockImplementation(measure);
    }
    // The mock's methods are shared jest.fn()s, so earlier calls are cleared.
    return jest
      .spyOn(ScrollView.prototype as unknown as { scrollTo: () => void }, 'scrollTo')
      .mockClear()
      .mockImplementation(() => undefined);
  }

  // decodeURIComponent throws a URIError for "50%off" and "%", so those two targets can be found
  // only by the text as written. The third id matches only once the link is decoded.
  it.each([
    ['a stray percent sign', '#50%off', '50%off'],
    ['a lone percent sign', '#%', '%'],
    ['an encoded id', '#caf%C3%A9', 'café'],
  ])('follows a link with %s to its target', async (_case, href, id) => {
    const scrollTo = layoutOf({ h2: 240 });
    await renderDetail(`<p><a href="${href}">go</a></p><h2 id="${id}">Target</h2>`);
    await expect(fireEvent.press(screen.getByText('go'))).resolves.toBeUndefined();
    expect(scrollTo).toHaveBeenCalledWith({ y: 240, animated: true });
  });

  it('brings an inline target that cannot be measured to its enclosing element', async () => {
    // The span is a text, so measuring it fails. The expected 410 is the paragraph around it and
    // not the 300 of the outer div: the nearest element that can be measured wins.
    const scrollTo = layoutOf({ p: 410, div: 300 });
    await renderDetail(
      '<p><a href="#deal">go</a></p><div><p>Text <span id="deal">deal</span></p></div>',
    );
    await fireEvent.press(screen.getByText('go'));
    // The first "p" host holds the link; the one inside the div holds the target.
    expect(scrollTo).toHaveBeenCalledWith({ y: 410, animated: true });
  });

  it('does nothing for a link to a missing id or to a web address', async () => {
    // The h2 can be measured and its id equals the web link's fragment, so matching on the
    // fragment alone, without regard to the address before it, would scroll and fail the case.
    const scrollTo = layoutOf({ h2: 240 });
    await renderDetail(
      '<p><a href="#nowhere">missing</a> <a href="https://example.com/#t">away</a></p><h2 id="t">T</h2>',
    );
    await fireEvent.press(screen.getByText('missing'));
    await fireEvent.press(screen.getByText('away'));
    expect(scrollTo).not.toHaveBeenCalled();
  });

  it('logs one line and shows an empty body when the renderer throws', async () => {
    const errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    failRendering();
    await renderDetail('<p>deep</p>');

    // React may try a failed render again before it gives up, so the exact list also shows that
    // the line is not repeated for each attempt.
    expect(logLines.lines).toEqual([
      expect.stringMatching(/^Error rendering notification: .*call stack/),
    ]);
    // React reports the caught error itself; on the device that goes to the soft-error log.
    expect(errors).toHaveBeenCalled();
    // The scroll view is still there: the failure takes away only the markup inside it.
    expect(screen.getByTestId('notification-detail-scroll')).toBeTruthy();
    expect(screen.queryByText('deep')).toBeNull();
  });
  it('keeps the app up: the failed screen keeps its title and goes back home', async () => {
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    await render(<MyApp />);
    const navigator = NavigationService.navigatorKey;
    // Until the navigator is ready, navigateTo only queues its push, and the broken screen would
    // not open at the step below.
    expect(navigator.isReady()).toBe(true);

    // The fault is set only after the app has rendered, so that it meets the pushed screen and not
    // the start-up.
    failRendering();
    await act(async () => NavigationService.navigateTo({ html: '<p>deep</p>', title: 'Broken' }));
    expect(await screen.findByText('Broken')).toBeTruthy();
    // The home screen logs its own start-up lines.
    const renderLines = logLines.lines.filter((line) => line.startsWith('Error rendering'));
    expect(renderLines).toEqual(['Error rendering notification: Maximum call stack size exceeded']);

    await act(async () => navigator.goBack());
    expect(navigator.getCurrentRoute()?.name).toBe('home');
  });
});

describe('markup at the edge of what a message can carry', () => {
  let logLines: ReturnType<typeof captureLogLines>;
  beforeEach(() => {
    logLines = captureLogLines();
  });
  afterEach(() => jest.restoreAllMocks());

  it('has cases that each fit a data map', () => {
    // The key counts too: "html" takes 4 bytes, which leaves the markup at most 4092.
    for (const { html } of worstCases) expect(dataSize({ html })).toBeLessThanOrEqual(4096);
  });

  // An empty `shows` is the switch for the failing case: it turns the fault on, skips the check
  // for visible text and raises the expected number of log lines from 0 to 1.
  const failing = { name: 'a renderer that throws', html: '<p>broken</p>', shows: '' };
  it.each([...worstCases, failing])(
    'draws $name, and the next message opens on top of it',
    async ({ html, shows }) => {
      jest.spyOn(console, 'error').mockImplementation(() => undefined);
      const failure = shows === '' ? failRendering() : undefined;
      await render(<MyApp />);
      await act(async () => NavigationService.navigateTo({ html, title: 'Worst' }));
      if (shows) expect(screen.getAllByText(shows).length).toBeGreaterThan(0);
      // The fault has to be gone before the second message, or that one would not draw either.
      failure?.mockRestore();

      await act(async () => NavigationService.navigateTo({ html: '<p>Plain</p>', title: 'Next' }));
      expect(screen.getByText('Plain')).toBeOnTheScreen();
      expect(screen.getByText('Next')).toBeOnTheScreen();
      const renderLines = logLines.lines.filter((line) => line.startsWith('Error rendering'));
      // The count is taken after both messages, so the second must not add a line of its own.
      expect(renderLines).toHaveLength(shows ? 0 : 1);
    },
  );

  it('keeps an id from below the cap as a target of its link', async () => {
    const scrollTo = jest
      .spyOn(ScrollView.prototype as unknown as { scrollTo: () => void }, 'scrollTo')
      .mockClear()
      .mockImplementation(() => undefined);
    // Every view reports 900, so this case cannot tell which one was measured; it shows that the
    // id was still found with the deep nesting in the same markup.
    jest
      .spyOn(
        View.prototype as unknown as { measureLayout: (...args: unknown[]) => void },
        'measureLayout',
      )
      .mockImplementation((_content, found) => (found as (x: number, y: number) => void)(0, 900));
    const deep = nestingCases.find(({ name }) => name.includes('div'))!.html;
    await renderDetail(`<p><a href="#end">go</a></p>${deep}<span id="end">end</span>`);
    await fireEvent.press(screen.getByText('go'));
    expect(scrollTo).toHaveBeenCalledWith({ y: 900, animated: true });
  });
});

// The result lists the ids to look for: the fragment as written first, then its decoded form where
// that differs. "%E0%A4%A" ends in a cut-off escape and cannot be decoded, so only the raw text
// remains. An about:blank address counts as the document itself, while a web address, an empty
// fragment or a text without # names nothing.
describe('links to ids', () => {
  it.each([
    ['#top', ['top']],
    ['about:blank#top', ['top']],
    ['#50%off', ['50%off']],
    ['#%E0%A4%A', ['%E0%A4%A']],
    ['#caf%C3%A9', ['caf%C3%A9', 'café']],
    ['#', []],
    ['https://example.com/#top', []],
    ['top', []],
  ])('%s names %j', (href, ids) => {
    expect(anchorIdsOf(href)).toEqual(ids);
  });
});
