import { PermissionsAndroid } from 'react-native';

import type { LocationPermission } from './types';

const { ACCESS_FINE_LOCATION: precise, ACCESS_COARSE_LOCATION: approximate } =
  PermissionsAndroid.PERMISSIONS;

export const locationPermission: LocationPermission = {
  held: () => PermissionsAndroid.check(precise),
  async request() {
    // Android 12 and later ignore a request for precise location alone; asked together,
    // the dialog lets the user choose between the two.
    const answers = await PermissionsAndroid.requestMultiple([precise, approximate]);
    if (answers[precise] === PermissionsAndroid.RESULTS.GRANTED) return 'granted';
    if (answers[approximate] === PermissionsAndroid.RESULTS.GRANTED) return 'approximate';
    return 'denied';
  },
};
