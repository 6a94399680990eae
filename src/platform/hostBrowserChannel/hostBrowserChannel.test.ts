import { CodedError } from 'expo-modules-core';

import { launchUrl } from '../../home/linkLaunch';
import { nativeFakes } from '../../../test/support/nativeFakes';
import { captureLogLines } from '../../../test/support/logLines';
import { hostBrowserChannel } from './';

// expo-web-browser's real JavaScript runs; only its native module is the fake.
describe('host browser channel on Android', () => {
  it('opens the link exactly as given in a Custom Tab', async () => {
    const url = 'https://site.test/luckywheel?from=app#spin';

    await expect(hostBrowserChannel.openInBrowser(url)).resolves.toBeUndefined();

    const { calls } = nativeFakes.webBrowser.openBrowserAsync.mock;
    expect(calls).toHaveLength(1);
    expect(calls[0][0]).toBe(url);
    // The library's option processing ran: colours left unset.
    expect(calls[0][1]).toEqual({
      controlsColor: undefined,
      toolbarColor: undefined,
      secondaryToolbarColor: undefined,
    });
  });

  it.each([
    // What the Android module rejects with when no installed browser can show the link.
    ['no browser', new CodedError('ERR_NO_BROWSER', 'No matching browser activity found')],
    ['a lost activity', new CodedError('ERR_ACTIVITY', 'Current activity is not available')],
  ])('brings the failure of %s to the lucky-wheel line', async (_case, error) => {
    // Only the next call rejects; after it the fake goes back to its usual answer.
    nativeFakes.webBrowser.openBrowserAsync.mockRejectedValueOnce(error);
    const log = captureLogLines();
    try {
      // launchUrl must resolve although the browser call rejects, since a rejection here would
      // fail the test before the lines are compared.
      await launchUrl('https://site.test:3388/luckywheel', hostBrowserChannel);
    } finally {
      log.restore();
    }
    // The second line carries the message alone, without the error's code.
    expect(log.lines).toEqual([
      'Opening URL: https://site.test:3388/luckywheel',
      `Error launching URL: ${error.message}`,
    ]);
  });
});
