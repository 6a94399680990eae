/*
 * Plays links into createLinkInbox from a fake platform whose launch answer, incoming links and
 * leave event are fired by hand, so each order of arrival can be set up exactly. Holding or
 * subscribing has to come first, because that is when the inbox calls the source and so connects
 * the fake's controls. A test then settles the read, flushes the promise chain and compares the
 * links handed over, in order, with the expected list. The last group covers a launch link marked
 * mayComeAgain, of which one repeat is dropped.
 */
import { createLinkInbox, type LaunchLink, type LinkSource } from './linkInbox';
import type { IncomingLink } from './types';

/** A platform whose launch link the test answers, and whose new links it sends. */
function platform() {
  // Replaced when the inbox calls the source: answer and fail by launchLink(), send by listen(),
  // leave by onLeave(). Until then send throws, so a test that sends before hold() or subscribe()
  // fails instead of losing the link silently.
  let answer: (link: LaunchLink | null) => void = () => undefined;
  let fail: (error: Error) => void = () => undefined;
  let send: (url: string) => void = () => {
    throw new Error('nobody listens');
  };
  let leave = () => {};
  const source: LinkSource = {
    launchLink: jest.fn(
      () =>
        new Promise<LaunchLink | null>((resolve, reject) => {
          answer = resolve;
          fail = reject;
        }),
    ),
    listen: jest.fn((listener) => {
      send = listener;
    }),
    onLeave: (callback) => {
      leave = callback;
    },
  };
  // The controls are arrows that look the variables up at call time. Returning the variables
  // themselves would hand out the initial placeholders, since the inbox replaces them only later.
  return {
    source,
    answer: (url: string | null, mayComeAgain = false) =>
      answer(url === null ? null : { url, mayComeAgain }),
    fail: (error: Error) => fail(error),
    send: (url: string) => send(url),
    leave: () => leave(),
  };
}

/**
 * The inbox settles the read through a catch and a then. setImmediate fires after those
 * microtasks, so once an answered read is flushed, the launch link and the early links have gone
 * out.
 */
const flush = () => new Promise((resolve) => setImmediate(resolve));

describe('the link inbox', () => {
  it('hands each link once, the launch link before those that came while it was read', async () => {
    const phone = platform();
    const inbox = createLinkInbox(phone.source);
    inbox.hold();
    // The read is still unanswered, so this link goes to the early list and has to wait behind the
    // launch link.
    phone.send('https://a/during-the-read');
    phone.answer('https://a/launch');
    await flush();
    // The read is over but nobody has subscribed, so this link waits in the handoff, not in the
    // early list.
    phone.send('https://a/before-the-screen');

    const first: IncomingLink[] = [];
    const stop = inbox.subscribe((link) => first.push(link));
    phone.send('https://a/while-it-listens');
    stop();
    phone.send('https://a/after-it-left');
    const second: IncomingLink[] = [];
    inbox.subscribe((link) => second.push(link));

    expect(first).toEqual([
      { url: 'https://a/launch', startedApp: true },
      { url: 'https://a/during-the-read', startedApp: false },
      { url: 'https://a/before-the-screen', startedApp: false },
      { url: 'https://a/while-it-listens', startedApp: false },
    ]);
    // The second listener gets just the link that came between the two subscriptions; what the
    // first one took is not replayed.
    expect(second).toEqual([{ url: 'https://a/after-it-left', startedApp: false }]);
  });

  it('reads the launch link and listens at the first start only', async () => {
    const phone = platform();
    const inbox = createLinkInbox(phone.source);
    inbox.hold();
    phone.answer('https://a/launch');
    await flush();
    const links: IncomingLink[] = [];
    inbox.subscribe((link) => links.push(link))();

    // The activity recreated: the root holds again and a new home screen subscribes.
    inbox.hold();
    inbox.subscribe((link) => links.push(link));
    await flush();

    expect(links).toEqual([{ url: 'https://a/launch', startedApp: true }]);
    expect(phone.source.launchLink).toHaveBeenCalledTimes(1);
    expect(phone.source.listen).toHaveBeenCalledTimes(1);
  });

  it.each<[string, (phone: ReturnType<typeof platform>) => void]>([
    ['there was none', (phone) => phone.answer(null)],
    ['it could not be read', (phone) => phone.fail(new Error('no activity'))],
  ])('goes on with the later links when the launch link %s', async (_case, settle) => {
    const phone = platform();
    const links: IncomingLink[] = [];
    // There is no hold() here: subscribe() does it, which also connects phone.send for the next
    // line.
    createLinkInbox(phone.source).subscribe((link) => links.push(link));
    phone.send('https://a/later');
    settle(phone);
    await flush();

    expect(links).toEqual([{ url: 'https://a/later', startedApp: false }]);
  });

  describe('a launch link that came by a new intent, which the platform may report again', () => {
    const launch = 'https://a/return?code=1';
    const reported = (url: string, startedApp: boolean) => ({ url, startedApp });

    type Phone = ReturnType<typeof platform>;

    it.each<[string, (phone: Phone) => Promise<void>, IncomingLink[]]>([
      [
        'is handed once when its second report comes while it is read',
        async (phone) => {
          // Kept early while the read is pending. The answer sets secondReport before the early
          // list is emptied, so this copy matches it and is dropped.
          phone.send(launch);
          phone.answer(launch, true);
        },
        [reported(launch, true)],
      ],
      [
        'is handed once when its second report comes after the read',
        async (phone) => {
          phone.answer(launch, true);
          await flush();
          phone.send(launch);
        },
        [reported(launch, true)],
      ],
      [
        'is handed again when the user left the app and opened it anew',
        async (phone) => {
          phone.answer(launch, true);
          await flush();
          phone.leave();
          phone.send(launch);
        },
        [reported(launch, true), reported(launch, false)],
      ],
      [
        'is handed again when another link came first',
        async (phone) => {
          phone.answer(launch, true);
          await flush();
          // A link that doesn't match clears secondReport too, so the launch address after it
          // counts as new.
          phone.send('https://a/other');
          phone.send(launch);
        },
        [reported(launch, true), reported('https://a/other', false), reported(launch, false)],
      ],
      [
        'is handed again when it came with the activity, which no event reports',
        async (phone) => {
          phone.answer(launch, false);
          await flush();
          phone.send(launch);
        },
        [reported(launch, true), reported(launch, false)],
      ],
    ])('%s', async (_case, play, expected) => {
      const phone = platform();
      const links: IncomingLink[] = [];
      createLinkInbox(phone.source).subscribe((link) => links.push(link));

      await play(phone);
      await flush();
      // Whatever was held back comes now, in order.
      phone.send('https://a/last');

      expect(links).toEqual([...expected, reported('https://a/last', false)]);
    });
  });
});
