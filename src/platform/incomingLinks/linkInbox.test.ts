import { createLinkInbox, type LinkSource } from './linkInbox';
import type { IncomingLink } from './types';

/** A platform whose launch link the test answers, and whose new links it sends. */
function platform() {
  let answer: (url: string | null) => void = () => undefined;
  let fail: (error: Error) => void = () => undefined;
  let send: (url: string) => void = () => {
    throw new Error('nobody listens');
  };
  const source: LinkSource = {
    launchLink: jest.fn(
      () =>
        new Promise<string | null>((resolve, reject) => {
          answer = resolve;
          fail = reject;
        }),
    ),
    listen: jest.fn((listener) => {
      send = listener;
    }),
  };
  return {
    source,
    answer: (url: string | null) => answer(url),
    fail: (error: Error) => fail(error),
    send: (url: string) => send(url),
  };
}

const flush = () => new Promise((resolve) => setImmediate(resolve));

describe('the link inbox', () => {
  it('hands each link once, the launch link before those that came while it was read', async () => {
    const phone = platform();
    const inbox = createLinkInbox(phone.source);
    inbox.hold();
    phone.send('https://a/during-the-read');
    phone.answer('https://a/launch');
    await flush();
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
    createLinkInbox(phone.source).subscribe((link) => links.push(link));
    phone.send('https://a/later');
    settle(phone);
    await flush();

    expect(links).toEqual([{ url: 'https://a/later', startedApp: false }]);
  });
});
