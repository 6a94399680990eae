// Android's location permission as the site's pages need it. index.ts binds it to React
// Native's PermissionsAndroid, index.web.ts to the browser's own permission.

/** precise; approximate only (Android 12 and later let the user choose); or no. */
export type LocationAnswer = 'granted' | 'approximate' | 'denied';

export type LocationPermission = {
  /** Whether the app holds precise location now; asks nobody. */
  held(): Promise<boolean>;
  /** Asks the user (Android's dialog); "denied" at once when they said "don't ask again". */
  request(): Promise<LocationAnswer>;
};
