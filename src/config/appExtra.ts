import Constants from 'expo-constants';

/** What app.config.ts put under `extra`, as the build embedded it; none under Jest. */
export const appExtra: unknown = Constants.expoConfig?.extra;
