/*
 * Mounts Root, unmounts it and mounts it again, then checks that the messaging fakes were called
 * once. This rests on main() keeping its promise in a module variable, so both mounts must share
 * one loaded copy of that module.
 */
import { render, waitFor } from '@testing-library/react-native';

import { nativeFakes } from '../../test/support/nativeFakes';
import { Root } from './main';
import { NavigationService } from './navigationService';

// The Android web view cannot run here; the home screen only needs something in its place.
jest.mock('../platform/webView', () => ({ AppWebView: () => null }));

describe('start-up with the real adapters over the native fakes', () => {
  it('runs once per JS runtime: a second root mount (a recreated activity) starts nothing again', async () => {
    const lines: string[] = [];
    jest.spyOn(console, 'log').mockImplementation((line: string) => void lines.push(line));

    const first = await render(<Root />);
    await waitFor(() => expect(NavigationService.navigatorKey.isReady()).toBe(true));
    await first.unmount();
    // Shows that the first container is gone; otherwise the next wait could pass on the old
    // mount's readiness.
    expect(NavigationService.navigatorKey.isReady()).toBe(false);

    await render(<Root />);
    await waitFor(() => expect(NavigationService.navigatorKey.isReady()).toBe(true));

    // Counted after both mounts, so a second start-up would make it two.
    expect(nativeFakes.messaging.getToken).toHaveBeenCalledTimes(1);
    expect(nativeFakes.messaging.subscribeToTopic).toHaveBeenCalledTimes(1);
    expect(lines).not.toContainEqual(expect.stringMatching(/^Error initializing notifications: /));
    expect(lines).toContain('Subscribed to topic: all-usersVantest');
  });
});
