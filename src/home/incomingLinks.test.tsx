import { act, render, screen, waitFor } from '@testing-library/react-native';
import { DeviceEventEmitter } from 'react-native';

import { captureLogLines } from '../../test/support/logLines';
import { nativeFakes } from '../../test/support/nativeFakes';
import {
  navigatedTo,
  sentCommands,
  spyOnCommands,
  type CommandSpies,
} from '../../test/support/nativeWebView';
import { MyApp } from '../shell/main';
import { NavigationService } from '../navigation/navigationService';
import type { IncomingLinks } from '../platform/incomingLinks/types';

// The site's links that other apps hand over (App Links), over React Native's Linking,
// expo-linking's and react-native-webview's own JavaScript: only IntentAndroid, ExpoLinking and
// the native web view are faked.
// test/lifecycle.test.ts plays them across the activity's lifecycle.
jest.unmock('react-native/Libraries/Linking/Linking');
// The detail screens' bodies are drawn by a fake of their own web view.
jest.mock('../platform/htmlView', () => require('../../test/fakes/htmlView'));

// The runtime's inbox reads the starting link once: each test gets an inbox of its own, as a
// new runtime would.
let mockLinks: IncomingLinks;
jest.mock('../platform/incomingLinks', () => ({
  incomingLinks: {
    hold: () => mockLinks.hold(),
    subscribe: (listener: Parameters<IncomingLinks['subscribe']>[0]) =>
      mockLinks.subscribe(listener),
  },
}));
const { createIncomingLinks } = jest.requireActual<typeof import('../platform/incomingLinks')>(
  '../platform/incomingLinks',
);

const origin = 'https://site.example.com:3388';

let log: ReturnType<typeof captureLogLines>;
let commands: CommandSpies;

beforeEach(() => {
  mockLinks = createIncomingLinks();
  log = captureLogLines();
  commands = spyOnCommands();
  global.fetch = jest.fn(async () => ({ status: 404 })) as unknown as typeof fetch;
});

afterEach(() => {
  log.restore();
  jest.restoreAllMocks();
});

async function renderHome() {
  const rendered = await render(<MyApp />);
  await waitFor(() => expect(nativeFakes.linking.getInitialURL).toHaveBeenCalled());
  await navigatedTo(`${origin}/`, false);
  return rendered;
}

/** What Android's onNewIntent sends when a link reaches the running activity. */
async function linkArrives(url: string) {
  await act(async () => DeviceEventEmitter.emit('url', { url }));
}

describe('links to the site from other apps', () => {
  it('loads the link that started the app in the home web view', async () => {
    nativeFakes.linking.getInitialURL.mockResolvedValue(`${origin}/message?from=chat#top`);
    await renderHome();
    expect(sentCommands(commands)).toEqual([['loadUrl', `${origin}/message?from=chat#top`]]);
  });

  it.each([
    ['the launcher', null],
    ['another link', `${origin}/message`],
  ])(
    'loads once the link that reached a task created from %s, though React Native reports it too',
    async (_case, created) => {
      // expo-linking's activity listener recorded the new intent's link natively.
      nativeFakes.linking.getInitialURL.mockResolvedValue(created);
      nativeFakes.expoLinking.getLinkingURL.mockReturnValue(`${origin}/auth/callback?code=1`);
      await renderHome();
      await linkArrives(`${origin}/auth/callback?code=1`);

      expect(sentCommands(commands)).toEqual([['loadUrl', `${origin}/auth/callback?code=1`]]);
    },
  );

  it('loads a link that reaches the running app, closing the detail screens on top first', async () => {
    await renderHome();
    await act(async () => {
      NavigationService.navigateTo({ html: '<p>first body</p>', title: 'First' });
      NavigationService.navigateTo({ html: '<p>second body</p>', title: 'Second' });
    });
    expect(await screen.findByText('second body')).toBeOnTheScreen();

    await linkArrives(`${origin}/luckywheel`);
    await waitFor(() => expect(screen.queryByText('first body')).toBeNull());
    expect(screen.queryByText('second body')).toBeNull();
    expect(screen.getByTestId('home-screen')).toBeOnTheScreen();
    expect(sentCommands(commands)).toEqual([['loadUrl', `${origin}/luckywheel`]]);
  });

  it.each([
    ['another host', 'https://elsewhere.example/message'],
    ['another port', 'https://site.example.com/message'],
    ['another scheme', 'http://site.example.com:3388/message'],
    ['no URL', 'not a link'],
  ])('ignores a link of %s with a line, and leaves the screens as they are', async (_, url) => {
    await renderHome();
    await act(async () => NavigationService.navigateTo({ html: '<p>body</p>', title: 'T' }));
    await linkArrives(url);
    expect(sentCommands(commands)).toEqual([]);
    expect(screen.getByText('body')).toBeOnTheScreen();
    expect(log.lines).toContain(`Ignoring link of another origin: ${url}`);
  });

  it('loads a link that came during start-up, before the home screen listened', async () => {
    nativeFakes.linking.getInitialURL.mockResolvedValue(`${origin}/message`);
    // What the root does on mount, before start-up ends and the home screen listens.
    mockLinks.hold();
    await linkArrives(`${origin}/contact`);
    await renderHome();
    // Both come before the web view is there: the later one is the page to show.
    await waitFor(() => expect(sentCommands(commands)).toEqual([['loadUrl', `${origin}/contact`]]));
  });
});
