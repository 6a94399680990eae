// The web view's cookie store, where the site keeps its session. index.ts binds it to the
// cookie manager library over Android's CookieManager; the preview's (index.web.ts) is the
// browser's own and needs nothing. Tests of the screens use the library over a faked module.

export type CookieStore = {
  /**
   * Writes the cookies held in memory to disk now, instead of on Android's own schedule
   * (about every 30 s), so that a process killed soon after keeps them. Rejects with the
   * store's error.
   */
  flush(): Promise<void>;
};
