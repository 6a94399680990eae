import { act, render, screen, waitFor } from '@testing-library/react-native';

import { MyApp } from './main';
import { NavigationService } from '../navigation/navigationService';
import { handleNotificationTap } from '../notifications/notificationTap';
import { captureLogLines } from '../../test/support/logLines';

// The Android web view cannot run here; the home screen only needs something in its place.
jest.mock('../platform/webView', () => ({ AppWebView: () => null }));
jest.mock('../platform/htmlView', () => require('../../test/fakes/htmlView'));

const payload = (title: string, html: string) =>
  JSON.stringify({ title, body: 'ignored', html, id: title });

describe('notification taps with the app navigator', () => {
  beforeEach(() => void captureLogLines());
  afterEach(() => jest.restoreAllMocks());

  it('stacks a detail screen for each tap and closes the upper one first', async () => {
    await render(<MyApp />);
    const navigator = NavigationService.navigatorKey;
    await waitFor(() => expect(navigator.isReady()).toBe(true));

    await act(() => handleNotificationTap({ payload: payload('First', '<p>one</p>') }));
    await act(() => handleNotificationTap({ payload: payload('Second', '<p>two</p>') }));

    const stack = () =>
      (navigator.getRootState()?.routes ?? []).map((route) => [route.name, route.params]);
    expect(stack()).toEqual([
      ['home', undefined],
      ['/notification_detail', { html: '<p>one</p>', title: 'First' }],
      ['/notification_detail', { html: '<p>two</p>', title: 'Second' }],
    ]);
    expect(await screen.findByText('two')).toBeTruthy();
    expect(screen.getByText('Second')).toBeTruthy();

    await act(() => navigator.goBack());
    expect(stack().map(([name]) => name)).toEqual(['home', '/notification_detail']);
    expect(navigator.getCurrentRoute()?.params).toEqual({ html: '<p>one</p>', title: 'First' });

    await act(() => navigator.goBack());
    expect(stack()).toEqual([['home', undefined]]);
  });
});
