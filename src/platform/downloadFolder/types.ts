// Where files that the site's pages make are saved, and how the user opens one. index.ts
// binds it to a folder of the phone that the user picks once (expo-file-system, Android's
// Storage Access Framework); index.web.ts to the browser's own download.

export type FileToSave = {
  /** Already a safe file name; the folder makes it unique. */
  name: string;
  /** The MIME type the page gave, or empty. */
  type: string;
  bytes: Uint8Array;
};

export type SavedFile = {
  /** The name it has in the folder, a numbered one where the page's was taken. */
  name: string;
  uri: string;
  type: string;
};

export type SaveOutcome =
  | { kind: 'saved'; file: SavedFile }
  /** The user closed the folder picker without choosing: nothing was written. */
  | { kind: 'noFolder' };

export type DownloadFolder = {
  /** Writes the bytes as a new file, never over one; throws when the folder refuses. */
  save(file: FileToSave): Promise<SaveOutcome>;
  /** Opens the file in an app that shows its type; throws when none does. */
  open(file: SavedFile): Promise<void>;
};
