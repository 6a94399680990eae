/*
 * In-memory LocalNotifications for tests: show appends its arguments to shown in call order, and
 * the other methods give empty results.
 */
import type {
  AndroidNotificationDetails,
  LocalNotifications,
} from '../../src/platform/localNotifications/types';

type ShowCall = {
  id: number;
  title: string;
  body: string;
  details: AndroidNotificationDetails;
  payload: string;
};

/** Records show calls; `failWith` makes show reject. */
export function fakeLocalNotifications(): LocalNotifications & {
  shown: ShowCall[];
  failWith?: Error;
} {
  const fake: LocalNotifications & { shown: ShowCall[]; failWith?: Error } = {
    shown: [],
    android: () => null,
    initialize: async () => undefined,
    initialTap: async () => null,
    displayedImagePaths: async () => [],
    async show(id, title, body, details, payload) {
      // Read at call time, so a test can set or clear failWith between calls; a rejected call adds
      // nothing to shown.
      if (fake.failWith) throw fake.failWith;
      fake.shown.push({ id, title, body, details, payload });
    },
  };
  return fake;
}
