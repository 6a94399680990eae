/*
 * Checks that the launcher passes links to React Native's Linking unchanged and hands its answers
 * and rejections back to the caller.
 */
import { nativeFakes } from '../../../test/support/nativeFakes';
import { urlLauncher } from './index';

// React Native's own Linking runs; only its Android module (IntentAndroid) is faked.
jest.unmock('react-native/Libraries/Linking/Linking');

describe('URL launcher on Android', () => {
  it('asks the system whether an app takes the link and passes its answer on', async () => {
    // Only the first call gets this answer; the second falls back to the fake's default, which has
    // to be true for the test to pass.
    nativeFakes.linking.canOpenURL.mockResolvedValueOnce(false);
    await expect(urlLauncher.canLaunch('tg://resolve?domain=x')).resolves.toBe(false);
    await expect(urlLauncher.canLaunch('https://t.me/x')).resolves.toBe(true);
    expect(nativeFakes.linking.canOpenURL.mock.calls).toEqual([
      ['tg://resolve?domain=x'],
      ['https://t.me/x'],
    ]);
  });

  it('hands the link to another app, and rejects when none takes it', async () => {
    await urlLauncher.launchExternal('tel:+15550100');
    expect(nativeFakes.linking.openURL).toHaveBeenCalledWith('tel:+15550100');

    nativeFakes.linking.openURL.mockRejectedValueOnce(
      new Error("Could not open URL 'geo:0,0': No Activity found to handle Intent"),
    );
    await expect(urlLauncher.launchExternal('geo:0,0')).rejects.toThrow('No Activity found');
  });

  it('refuses an empty link before it reaches the system', async () => {
    // React Native's Linking does this check in its own JavaScript, which is why the fake native
    // openURL must stay uncalled.
    await expect(urlLauncher.launchExternal('')).rejects.toThrow('Invalid URL');
    expect(nativeFakes.linking.openURL).not.toHaveBeenCalled();
  });
});
