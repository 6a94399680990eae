import { useCallback, useMemo, useState, type RefObject } from 'react';

import { log } from '../lib/log';
import type { DownloadFolder } from '../platform/downloadFolder/types';
import type { LocationPermission } from '../platform/locationPermission/types';
import type {
  AppWebViewProps,
  PageMessageEvent,
  WebViewController,
} from '../platform/webView/types';
import { readPageMessage } from './pageMessage';
import { pageScript } from './pageScript';
import { downloadToasts, foreignMessageLine, malformedMessageLine } from './siteChannelTexts';
import { useSiteDownloads, type SiteDownloads } from './useSiteDownloads';
import { useSiteLocation } from './useSiteLocation';

export type PageChannelOptions = {
  siteOrigin: string;
  /** The build's location setting. */
  location: boolean;
  controller: RefObject<WebViewController | null>;
  folder: DownloadFolder;
  permission: LocationPermission;
  /** A fresh secret for this screen's page script. */
  token: () => string;
  settleMs?: number;
};

export type PageChannel = {
  webViewProps: Pick<
    AppWebViewProps,
    'pageScript' | 'onPageMessage' | 'geolocationEnabled' | 'onNavigationRequest' | 'downloadToasts'
  >;
  pageStarted(url: string): void;
  pageFinished(url: string): void;
  downloads: Pick<SiteDownloads, 'notice' | 'dismiss' | 'open'>;
};

/**
 * The narrow way from the site's pages to the app: a script in the site origin's main frame,
 * and messages taken only from the site's frames with this screen's token, for downloads the
 * page makes and, when the build has it, the page's location asks.
 */
export function usePageChannel({
  siteOrigin,
  location,
  controller,
  folder,
  permission,
  token: makeToken,
  settleMs,
}: PageChannelOptions): PageChannel {
  // The token tells the script's messages from those of other code in the frames: a frame
  // of another origin cannot read it out of the site's page.
  const [token] = useState(makeToken);
  const script = useMemo(
    () => pageScript({ siteOrigin, token, location }),
    [siteOrigin, token, location],
  );
  const downloads = useSiteDownloads(folder);
  const geo = useSiteLocation(permission, {
    enabled: location,
    siteOrigin,
    ...(settleMs === undefined ? {} : { settle: settleMs }),
  });
  const { handle, pageStarted: downloadsPageStarted } = downloads;
  const { ask, pageReported } = geo;

  const onPageMessage = useCallback(
    ({ frameUrl, data }: PageMessageEvent) => {
      const reading = readPageMessage(frameUrl, data, { siteOrigin, token });
      if ('foreignOrigin' in reading) {
        log(foreignMessageLine(reading.foreignOrigin));
      } else if ('problem' in reading) {
        log(malformedMessageLine(reading.problem));
      } else if (reading.message.kind === 'location-ask') {
        ask(reading.message.id, (answer) => controller.current?.runInPage(answer));
      } else {
        handle(reading.message);
      }
    },
    [ask, controller, handle, siteOrigin, token],
  );

  return {
    webViewProps: {
      pageScript: script,
      onPageMessage,
      geolocationEnabled: geo.geolocationEnabled,
      onNavigationRequest: geo.navigationAsked,
      downloadToasts,
    },
    pageStarted: useCallback(
      (url: string) => {
        downloadsPageStarted();
        pageReported(url);
      },
      [downloadsPageStarted, pageReported],
    ),
    pageFinished: pageReported,
    downloads: { notice: downloads.notice, dismiss: downloads.dismiss, open: downloads.open },
  };
}
