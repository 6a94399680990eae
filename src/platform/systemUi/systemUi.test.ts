import { nativeFakes } from '../../../test/support/nativeFakes';
import { systemUi } from './index';

// React Native's StatusBar and expo-navigation-bar run as they do on a phone; only React
// Native's StatusBarManager and expo-navigation-bar's Android module are faked.
describe('system bars on Android', () => {
  it('hides both bars', async () => {
    systemUi.hideSystemBars();
    await Promise.resolve();
    expect(nativeFakes.statusBar.setHidden).toHaveBeenCalledWith(true);
    expect(nativeFakes.navigationBar.setHidden).toHaveBeenCalledWith(true);
  });

  it('goes on when the platform refuses the navigation bar', async () => {
    nativeFakes.navigationBar.setHidden.mockRejectedValueOnce(new Error('no window'));
    expect(() => systemUi.hideSystemBars()).not.toThrow();
    // A rejection left unhandled would reach the runtime's error reporting.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(nativeFakes.statusBar.setHidden).toHaveBeenCalledWith(true);
  });
});
