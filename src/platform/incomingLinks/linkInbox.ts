import { createHandoff } from '../../lib/handoff';
import type { IncomingLink, IncomingLinks } from './types';

/** The link that started the activity now showing. */
export type LaunchLink = {
  url: string;
  /**
   * It came by a new intent to an activity recreated from an older one. The platform may report
   * that intent as a new link as well, and then as the first one to come.
   */
  mayComeAgain?: boolean;
};

/** What the inbox needs of the platform. */
export type LinkSource = {
  /** The link that started the activity now showing, or null. */
  launchLink(): Promise<LaunchLink | null>;
  /** Calls the listener with each link that reaches the running app. */
  listen(listener: (url: string) => void): void;
  /** Calls back each time the app leaves the screen. */
  onLeave(callback: () => void): void;
};

/**
 * The runtime's links, each handed to a listener once and in the order they came. The link that
 * started the activity is read at the first hold() only; the binding says why that is enough.
 */
export function createLinkInbox(source: LinkSource): IncomingLinks {
  let holding = false;
  let launchRead = false;
  const early: string[] = [];
  // Each link waits for a listener (none while start-up runs, or between home screens).
  const toListener = createHandoff<IncomingLink>('all');
  // The launch link while its second report can still come: until the first link comes, or the
  // user leaves the app (to open a link again, the user goes to another app first).
  let secondReport: string | null = null;

  const arrived = (url: string) => {
    const repeated = url === secondReport;
    secondReport = null;
    if (!repeated) toListener.give({ url, startedApp: false });
  };

  function hold() {
    if (holding) return;
    holding = true;
    source.onLeave(() => {
      secondReport = null;
    });
    // Listening starts before the read, so a link that comes meanwhile is kept, and goes after
    // the launch link, which is older.
    source.listen((url) => {
      if (launchRead) arrived(url);
      else early.push(url);
    });
    void source
      .launchLink()
      .catch(() => null)
      .then((launch) => {
        launchRead = true;
        if (launch) {
          if (launch.mayComeAgain) secondReport = launch.url;
          toListener.give({ url: launch.url, startedApp: true });
        }
        for (const later of early.splice(0)) arrived(later);
      });
  }

  return {
    hold,
    subscribe(next) {
      hold();
      return toListener.take(next);
    },
  };
}
