import { render, waitFor } from '@testing-library/react-native';

import { nativeFakes } from '../../test/support/nativeFakes';
import { systemUi } from '../platform/systemUi';
import { MyApp, Root } from './main';
import { NavigationService } from '../navigation/navigationService';
import { captureLogLines } from '../../test/support/logLines';

// The Android web view cannot run here; the home screen only needs something in its place.
jest.mock('../platform/webView', () => ({ AppWebView: () => null }));

describe('start-up with the real adapters over the native fakes', () => {
  it('runs once per JS runtime: a second root mount (a recreated activity) starts nothing again', async () => {
    const { lines } = captureLogLines();
    const bars = jest.spyOn(systemUi, 'hideSystemBars');

    const first = await render(<Root />);
    await waitFor(() => expect(NavigationService.navigatorKey.isReady()).toBe(true));
    await first.unmount();
    expect(NavigationService.navigatorKey.isReady()).toBe(false);

    await render(<Root />);
    await waitFor(() => expect(NavigationService.navigatorKey.isReady()).toBe(true));

    expect(nativeFakes.messaging.getToken).toHaveBeenCalledTimes(1);
    expect(nativeFakes.messaging.subscribeToTopic).toHaveBeenCalledTimes(1);
    expect(lines).not.toContainEqual(expect.stringMatching(/^Error initializing notifications: /));
    expect(lines).toContain('Subscribed to topic: all-usersVantest');
    // Start-up's request, then one per build of the root: the bars stay hidden while it runs.
    expect(bars).toHaveBeenCalledTimes(3);
    expect(nativeFakes.statusBar.setHidden).toHaveBeenCalledWith(true);
    // No overlay style of its own: edge-to-edge draws both bars transparent.
    expect(nativeFakes.statusBar.setColor).not.toHaveBeenCalled();
    expect(nativeFakes.statusBar.setStyle).not.toHaveBeenCalled();
  });

  it('asks for the manual system-bar mode again whenever the root is built again', async () => {
    const manual = jest.spyOn(systemUi, 'hideSystemBars').mockImplementation(() => {});
    const view = await render(<MyApp />);
    const afterFirstBuild = manual.mock.calls.length;
    expect(afterFirstBuild).toBeGreaterThan(0);
    await view.rerender(<MyApp />);
    expect(manual.mock.calls.length).toBeGreaterThan(afterFirstBuild);
  });
});
