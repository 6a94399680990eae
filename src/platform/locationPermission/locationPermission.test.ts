/*
 * Checks how the permission binding turns the native module's answers into its own. Each test
 * queues one native reply, calls held or request, then checks both the result and which native
 * call was made with which permissions.
 */
import { nativeFakes } from '../../../test/support/nativeFakes';
import { locationPermission } from './';

// React Native's PermissionsAndroid over its faked native module.

const precise = 'android.permission.ACCESS_FINE_LOCATION';
const approximate = 'android.permission.ACCESS_COARSE_LOCATION';
const permissions = nativeFakes.permissions;

describe('locationPermission', () => {
  it('reads precise location without asking', async () => {
    permissions.checkPermission.mockResolvedValueOnce(true);
    await expect(locationPermission.held()).resolves.toBe(true);
    expect(permissions.checkPermission).toHaveBeenCalledWith(precise);
    expect(permissions.requestMultiplePermissions).not.toHaveBeenCalled();
  });

  // The first column only completes the test's title. A "never_ask_again" pair equals GRANTED for
  // neither permission, so request falls through both checks to 'denied'. Precise is tested first,
  // so two grants give 'granted', not 'approximate'.
  it.each([
    ['precise', { [precise]: 'granted', [approximate]: 'granted' }, 'granted'],
    ['approximate only', { [precise]: 'denied', [approximate]: 'granted' }, 'approximate'],
    ['no', { [precise]: 'denied', [approximate]: 'denied' }, 'denied'],
    [
      "don't ask again",
      { [precise]: 'never_ask_again', [approximate]: 'never_ask_again' },
      'denied',
    ],
  ])('asks for both in one dialog and reads %s', async (_, answers, expected) => {
    permissions.requestMultiplePermissions.mockResolvedValueOnce(answers);
    await expect(locationPermission.request()).resolves.toBe(expected);
    expect(permissions.requestMultiplePermissions).toHaveBeenCalledWith([precise, approximate]);
  });
});
