/*
 * Tests the channel lookup by placing fake modules in React Native's shared NativeModules object.
 * Each call looks the module up again, so a fake set inside a test takes effect at once. The cases
 * cover no module, a module that answers, one that rejects and one without the method.
 */
import { NativeModules } from 'react-native';

import { hostBrowserChannel } from './hostBrowserChannel';
import { browserChannelName } from './hostBrowserChannelTypes';

describe('host browser channel on Android', () => {
  afterEach(() => {
    // NativeModules outlives a test, so a fake left behind would break the case that expects no
    // module.
    delete NativeModules[browserChannelName];
  });

  it('fails with a missing-handler error when no native module has the channel name', async () => {
    await expect(
      hostBrowserChannel.invokeMethod('openUrl', { url: 'https://site.test/luckywheel' }),
    ).rejects.toThrow(
      'No native handler for channel "com.corvalen.vantrelapps/browser" (method "openUrl")',
    );
  });

  it('calls the method of the module registered under the channel name with the map', async () => {
    const openUrl = jest.fn().mockResolvedValue(true);
    NativeModules[browserChannelName] = { openUrl };

    await expect(
      hostBrowserChannel.invokeMethod('openUrl', { url: 'https://site.test/luckywheel' }),
    ).resolves.toBe(true);
    expect(openUrl).toHaveBeenCalledWith({ url: 'https://site.test/luckywheel' });
  });

  it('passes on the native side’s error, and fails for a method it lacks', async () => {
    // This module has openUrl only, so the second call below finds a module but no function and
    // gets the same error as with no module at all.
    NativeModules[browserChannelName] = {
      openUrl: jest.fn().mockRejectedValue(new Error('No browser installed')),
    };

    await expect(hostBrowserChannel.invokeMethod('openUrl', { url: 'x' })).rejects.toThrow(
      'No browser installed',
    );
    await expect(hostBrowserChannel.invokeMethod('close', {})).rejects.toThrow(
      'No native handler for channel "com.corvalen.vantrelapps/browser" (method "close")',
    );
  });
});
