// Opening links in other apps. index.ts binds it to React Native's Linking, index.web.ts to a
// new browser tab; tests use a fake.

export type UrlLauncher = {
  /** Whether some app on the device can open the link. */
  canLaunch(url: string): Promise<boolean>;
  /** Opens the link in another app, never inside this one; rejects when none can. */
  launchExternal(url: string): Promise<void>;
};
