import type { IncomingLink, IncomingLinks } from './types';

/** What the inbox needs of the platform. */
export type LinkSource = {
  /** The link that started the activity now showing, or null. */
  launchLink(): Promise<string | null>;
  /** Calls the listener with each link that reaches the running app. */
  listen(listener: (url: string) => void): void;
};

/**
 * The runtime's links, each handed to a listener once and in the order they came. The link that
 * started the activity is read at the first hold() only; the binding says why that is enough.
 */
export function createLinkInbox(source: LinkSource): IncomingLinks {
  let holding = false;
  let launchRead = false;
  const early: string[] = [];
  const waiting: IncomingLink[] = [];
  let listener: ((link: IncomingLink) => void) | null = null;

  const deliver = (link: IncomingLink) => {
    if (listener) listener(link);
    else waiting.push(link);
  };

  function hold() {
    if (holding) return;
    holding = true;
    // Listening starts before the read, so a link that comes meanwhile is kept, and goes after
    // the launch link, which is older.
    source.listen((url) => {
      if (launchRead) deliver({ url, startedApp: false });
      else early.push(url);
    });
    void source
      .launchLink()
      .catch(() => null)
      .then((url) => {
        launchRead = true;
        if (url) deliver({ url, startedApp: true });
        for (const later of early.splice(0)) deliver({ url: later, startedApp: false });
      });
  }

  return {
    hold,
    subscribe(next) {
      hold();
      listener = next;
      for (const link of waiting.splice(0)) next(link);
      return () => {
        if (listener === next) listener = null;
      };
    },
  };
}
