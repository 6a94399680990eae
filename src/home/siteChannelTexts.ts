// What the page channel writes: its log lines, one builder per kind, and what the user reads.
// Names come from the site's pages and origins from any frame: outside values.
import { errorText } from '../lib/errorText';
import { escapeForLog } from '../lib/escapeForLog';

export const foreignMessageLine = (origin: string) =>
  `Ignoring page message from another origin: ${escapeForLog(origin)}`;
export const malformedMessageLine = (problem: string) =>
  `Ignoring page message: ${escapeForLog(problem)}`;
export const downloadTooLargeLine = (name: string, size: number, limit: number) =>
  `Download too large: ${escapeForLog(name)} has ${size} bytes, the limit is ${limit}`;
export const downloadSavedLine = (name: string) => `Download saved: ${escapeForLog(name)}`;
export const downloadErrorLine = (reason: string) =>
  `Error saving download: ${escapeForLog(reason)}`;
export const downloadOpenErrorLine = (error: unknown) =>
  `Error opening download: ${errorText(error)}`;
export const locationRefusedLine = (reason: string) =>
  `Location refused for the site: ${escapeForLog(reason)}`;
export const locationErrorLine = (error: unknown) =>
  `Error asking for location: ${errorText(error)}`;

export const noticeTexts = {
  saved: (name: string) => `Saved ${name}`,
  tooLarge: (name: string) => `${name} was not saved: it is larger than 50 MB`,
  busy: (name: string) => `${name} was not saved: other files are still on their way`,
  noFolder: (name: string) => `${name} was not saved: no folder was chosen`,
  failed: (name: string) => `${name} could not be saved`,
  noViewer: (name: string) => `No app on this phone opens ${name}`,
};

/** The toasts of an http(s) download, which Android's download manager takes. */
export const downloadToasts = {
  started: 'Downloading: the notification shows when it is done',
  noStoragePermission:
    "Not downloaded: Vantrel needs the storage permission for downloads. Allow it in the phone's settings and try again.",
};
