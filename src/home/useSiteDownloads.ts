/*
 * Turns the page's download messages into saved files and a notice for the screen. `handle` passes
 * each message to one `DownloadAssembly`, and the step that comes back decides whether to wait, to
 * queue a save or to report a failure. Finished files go through a promise chain that outlives the
 * page that sent them, while unfinished ones are dropped when a new page starts. One notice is
 * held at a time, and a newer one replaces it.
 */
import { useCallback, useEffect, useRef, useState } from 'react';

import { downloadName } from '../lib/downloadName';
import { errorText } from '../lib/errorText';
import { log } from '../lib/log';
import type { DownloadFolder, SavedFile } from '../platform/downloadFolder/types';
import { DownloadAssembly, type AssemblyStep } from './downloadAssembly';
import { maxDownloadBytes, type PageMessage } from './pageMessage';
import {
  downloadErrorLine,
  downloadOpenErrorLine,
  downloadSavedLine,
  downloadTooLargeLine,
  malformedMessageLine,
  noticeTexts,
} from './siteChannelTexts';

/**
 * `id` grows with each notice, so two with the same text can still be told apart. `file` is set
 * only after a successful save.
 */
export type DownloadNoticeState = { id: number; text: string; file?: SavedFile };

/**
 * Location asks are answered in `usePageChannel` before `handle` is called, so the switch there
 * covers download kinds alone.
 */
type DownloadMessage = Exclude<PageMessage, { kind: 'location-ask' }>;

export type SiteDownloads = {
  handle(message: DownloadMessage): void;
  /** The main frame shows a new page: what the old one was still sending is dropped. */
  pageStarted(): void;
  notice: DownloadNoticeState | null;
  dismiss(): void;
  open(file: SavedFile): void;
};

/** How long a notice stays unless the user closes it. */
export const noticeMs = 10_000;

/**
 * Files the site's pages hand over through the page channel: put together, saved one after
 * the other into the download folder, each ending in a notice and a line.
 */
export function useSiteDownloads(
  folder: DownloadFolder,
  { maxBytes = maxDownloadBytes, showMs = noticeMs } = {},
): SiteDownloads {
  // Built once, so that chunks arriving across renders meet in the same assembly; `maxBytes`
  // reaches it from the first render only.
  const [assembly] = useState(() => new DownloadAssembly(maxBytes));
  const [notice, setNotice] = useState<DownloadNoticeState | null>(null);
  const shown = useRef(0);
  // One save at a time: the first asks for the folder, the next ones find it chosen.
  const saving = useRef<Promise<void>>(Promise.resolve());

  const show = useCallback((text: string, file?: SavedFile) => {
    shown.current += 1;
    setNotice({ id: shown.current, text, file });
  }, []);

  useEffect(() => {
    if (!notice) return;
    // Each notice gets its full time: with 10 s, one shown at 0 s and replaced at 6 s gives way to
    // a notice that stays until 16 s. Dismissing also clears the timer through the cleanup.
    const timer = setTimeout(() => setNotice(null), showMs);
    return () => clearTimeout(timer);
  }, [notice, showMs]);

  const save = useCallback(
    (name: string, type: string, bytes: Uint8Array) => {
      // Errors are caught inside the callback because a rejected link would make `then` skip the
      // saves queued after it.
      saving.current = saving.current.then(async () => {
        try {
          const outcome = await folder.save({ name, type, bytes });
          if (outcome.kind === 'noFolder') {
            log(downloadErrorLine(`no folder was chosen for ${name}`));
            show(noticeTexts.noFolder(name));
            return;
          }
          // The name comes from the outcome, so the line and the notice show the file as the
          // folder reports it.
          log(downloadSavedLine(outcome.file.name));
          show(noticeTexts.saved(outcome.file.name), outcome.file);
        } catch (error) {
          log(downloadErrorLine(`${name}: ${errorText(error)}`), 'error');
          show(noticeTexts.failed(name));
        }
      });
    },
    [folder, show],
  );

  const onStep = useCallback(
    (step: AssemblyStep) => {
      switch (step.kind) {
        case 'ok':
          return;
        case 'done':
          save(step.file.name, step.file.type, step.file.bytes);
          return;
        case 'tooLarge':
          log(downloadTooLargeLine(step.name, step.size, maxBytes), 'error');
          show(noticeTexts.tooLarge(step.name));
          return;
        case 'busy':
          log(downloadErrorLine(`${step.name}: other files are still on their way`), 'error');
          show(noticeTexts.busy(step.name));
          return;
        case 'broken':
          log(malformedMessageLine(step.problem));
          // A broken step may carry no name; then the log line is the only trace.
          if (step.name) show(noticeTexts.failed(step.name));
      }
    },
    [maxBytes, save, show],
  );

  const handle = useCallback(
    (message: DownloadMessage) => {
      switch (message.kind) {
        case 'download-start':
          onStep(
            assembly.start(
              message.id,
              downloadName(message.name, message.type),
              message.type,
              message.size,
            ),
          );
          return;
        case 'download-chunk':
          onStep(assembly.chunk(message.id, message.index, message.data));
          return;
        case 'download-end':
          onStep(assembly.end(message.id));
          return;
        case 'download-failed': {
          // The name the assembly held for this id comes first. The message's own name serves when
          // the assembly knows none, as when the page failed before its start message.
          const name = assembly.drop(message.id) ?? downloadName(message.name, '');
          log(downloadErrorLine(`the page could not read ${name}: ${message.reason}`), 'error');
          show(noticeTexts.failed(name));
        }
      }
    },
    [assembly, onStep, show],
  );

  const open = useCallback(
    (file: SavedFile) => {
      // A failed open replaces the current notice, usually the "Saved" one that offered the file.
      folder.open(file).catch((error: unknown) => {
        log(downloadOpenErrorLine(error), 'error');
        show(noticeTexts.noViewer(file.name));
      });
    },
    [folder, show],
  );

  // `pageStarted` clears the assembly alone: a file that had already reached `save` is still
  // written. The functions are memoized because `usePageChannel` lists `handle` and `pageStarted`
  // as dependencies of its own callbacks.
  return {
    handle,
    pageStarted: useCallback(() => assembly.clear(), [assembly]),
    notice,
    dismiss: useCallback(() => setNotice(null), []),
    open,
  };
}
