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
    const bars: string[] = [];
    jest
      .spyOn(systemUi, 'requestImmersiveSticky')
      .mockImplementation(() => void bars.push('immersive'));
    jest
      .spyOn(systemUi, 'requestManualNoOverlays')
      .mockImplementation(() => void bars.push('manual'));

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
    // The manual mode the root asks for is the one in force while the app runs.
    expect(bars).toEqual(['immersive', 'manual', 'manual']);
  });

  it('asks for the manual system-bar mode again whenever the root is built again', async () => {
    const manual = jest.spyOn(systemUi, 'requestManualNoOverlays').mockImplementation(() => {});
    const view = await render(<MyApp />);
    const afterFirstBuild = manual.mock.calls.length;
    expect(afterFirstBuild).toBeGreaterThan(0);
    await view.rerender(<MyApp />);
    expect(manual.mock.calls.length).toBeGreaterThan(afterFirstBuild);
  });
});
