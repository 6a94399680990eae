import type { PushMessage } from './types';

type WebPush = typeof import('./index.web');

function load(previewFlag: string | undefined): WebPush {
  const saved = process.env.EXPO_PUBLIC_VANTREL_PREVIEW;
  // Assigning undefined to an environment variable would store the text 'undefined', so an unset
  // flag has to be deleted, both here and when the saved value is restored.
  if (previewFlag === undefined) delete process.env.EXPO_PUBLIC_VANTREL_PREVIEW;
  else process.env.EXPO_PUBLIC_VANTREL_PREVIEW = previewFlag;
  let loaded: WebPush | undefined;
  jest.isolateModules(() => {
    // The flag is read when the module loads, so each case loads it afresh.
    loaded = require('./index.web') as WebPush;
  });
  if (saved === undefined) delete process.env.EXPO_PUBLIC_VANTREL_PREVIEW;
  else process.env.EXPO_PUBLIC_VANTREL_PREVIEW = saved;
  // isolateModules runs its callback synchronously, so the module is set by now.
  return loaded!;
}

// A fresh module copy still shares the same window, so a hook left behind would make the next
// case's checks meaningless.
afterEach(() => {
  delete window.vantrelPreview;
  delete window.vantrelPreviewInitial;
});

describe('web push client', () => {
  it('has no token, no topics, and no hooks outside preview builds', async () => {
    // Set on purpose: getInitialMessage must answer null because the flag is off, not because
    // there was nothing to find.
    window.vantrelPreviewInitial = { messageId: 'm0' };
    const { pushMessaging } = load(undefined);
    const messaging = pushMessaging.messaging();
    expect(window.vantrelPreview).toBeUndefined();
    await expect(messaging.getToken()).resolves.toBeNull();
    await expect(messaging.subscribeToTopic('all-usersVantest')).rejects.toThrow(
      'the web preview has no push service',
    );
    await expect(messaging.getInitialMessage()).resolves.toBeNull();
  });

  it.each([
    ['granted', 'authorized'],
    ['denied', 'denied'],
    ['default', 'notDetermined'],
  ])('maps the browser permission %s to %s', async (browser, status) => {
    // The binding looks up the global Notification when permission is requested, not at load, so a
    // fake put on window here is the one it finds.
    Object.assign(window, { Notification: { requestPermission: async () => browser } });
    try {
      const { pushMessaging } = load(undefined);
      await expect(pushMessaging.messaging().requestPermission()).resolves.toEqual({
        authorizationStatus: status,
      });
    } finally {
      delete (window as { Notification?: unknown }).Notification;
    }
  });

  it('in a preview build, delivers each kind where the device client would', async () => {
    const { pushMessaging } = load('1');
    const messaging = pushMessaging.messaging();
    const seen: string[] = [];
    messaging.onMessage((m) => seen.push(`foreground ${m.messageId}`));
    messaging.onNotificationOpenedApp((m) => seen.push(`opened ${m.messageId}`));
    // Replaced by the promise's resolve once the background handler runs, which lets the test
    // choose when that handler finishes.
    let finishBackground = () => {};
    pushMessaging.setBackgroundMessageHandler(
      (m) =>
        new Promise<void>((resolve) => {
          seen.push(`background ${m.messageId} ${JSON.stringify(m.data)}`);
          finishBackground = resolve;
        }),
    );

    const deliver = window.vantrelPreview!.deliver;
    await deliver({ messageId: 'f1', data: { html: '<p>x</p>' } }, 'foreground');
    await deliver({ messageId: 'o1' }, 'opened');
    let backgroundDone = false;
    const background = deliver({ messageId: 'b1' }, 'background').then(
      () => (backgroundDone = true),
    );
    // Gives a deliver that did not wait for its handler the chance to settle, so the false below
    // proves that it waits.
    await Promise.resolve();
    expect(backgroundDone).toBe(false);
    finishBackground();
    await background;

    // The background message was sent without data, yet the handler saw {}, as data is always
    // filled in.
    expect(seen).toEqual(['foreground f1', 'opened o1', 'background b1 {}']);
  });

  it('hands over the initial message set before start once, in the device client form', async () => {
    window.vantrelPreviewInitial = { messageId: 'i1', notification: { title: 'T' } };
    const { pushMessaging } = load('1');
    const messaging = pushMessaging.messaging();
    await expect(messaging.getInitialMessage()).resolves.toEqual<PushMessage>({
      messageId: 'i1',
      data: {},
      notification: { title: 'T' },
    });
    // The first read deletes the window property, so a second read cannot open the same message
    // again.
    await expect(messaging.getInitialMessage()).resolves.toBeNull();
  });

  it('refuses what the device client never delivers', async () => {
    load('1');
    const deliver = window.vantrelPreview!.deliver;
    // The type check throws inside an async function, so the script gets a rejected promise, and
    // no listener is called.
    await expect(deliver({ data: { n: 3 as unknown as string } }, 'foreground')).rejects.toThrow(
      'Push data values are text; "n" is number',
    );
    await expect(deliver({}, 'sideways' as 'foreground')).rejects.toThrow(TypeError);
    await expect(deliver({}, 'sideways' as 'foreground')).rejects.toThrow(
      'kind must be "foreground", "background" or "opened", got "sideways"',
    );
    // This copy of the module was loaded afresh and never given a handler, so the message is
    // refused rather than silently dropped.
    await expect(deliver({}, 'background')).rejects.toThrow('no background message handler');
  });
});
