import { Directory, File, Paths } from 'expo-file-system';

import { uniqueName } from '../../lib/downloadName';
import type { DownloadFolder } from './types';

// Android 10 and later let an app write to shared storage only through MediaStore or a
// folder the user grants (the Storage Access Framework). expo-file-system offers the second:
// pickDirectoryAsync opens the system's folder picker and takes a persistable grant on the
// tree (FilePickerContract.kt), which lasts across runs, so the user picks once. (Its
// MediaStore neighbour, expo-media-library, files documents under Pictures and needs media
// permissions.) The tree's URI is kept in the app's private files folder.
const choiceName = 'download-folder.txt';
// The picker opens in the phone's Downloads (EXTRA_INITIAL_URI), where Android 11 and later
// offer "new folder" but not the Downloads folder itself.
const downloadsUri = 'content://com.android.externalstorage.documents/document/primary%3ADownload';
// Created with this type, the folder's provider keeps the name as given instead of adding an
// extension it guesses from the type (FileUtils.splitFileName); it reads the file's type
// from its extension.
const keepNameType = 'application/octet-stream';

const choiceFile = () => new File(Paths.document, choiceName);

function rememberedFolder(): Directory | null {
  const file = choiceFile();
  if (!file.exists) return null;
  const uri = file.textSync().trim();
  if (!uri) return null;
  // A folder deleted since, or a grant the user took back, reads as missing.
  const folder = new Directory(uri);
  return folder.exists ? folder : null;
}

let picking: Promise<Directory | null> | null = null;

async function pickFolder(): Promise<Directory | null> {
  let folder: Directory;
  try {
    folder = await Directory.pickDirectoryAsync(downloadsUri);
  } catch (error) {
    if ((error as { code?: unknown }).code === 'ERR_PICKER_CANCELLED') return null;
    throw error;
  }
  await choiceFile().write(folder.uri);
  return folder;
}

/** The folder saves go to, asking the user once; null when they chose none. */
function folderForSaving(): Promise<Directory | null> {
  const folder = rememberedFolder();
  if (folder) return Promise.resolve(folder);
  // Two files finishing together share one picker.
  picking ??= pickFolder().finally(() => {
    picking = null;
  });
  return picking;
}

const names = (folder: Directory) => folder.info().files ?? [];

export const downloadFolder: DownloadFolder = {
  async save({ name, type, bytes }) {
    const folder = await folderForSaving();
    if (!folder) return { kind: 'noFolder' };
    const before = names(folder);
    const chosen = uniqueName(name, before);
    const file = folder.createFile(chosen, keepNameType);
    await file.write(bytes);
    // The provider has the last word on the name; a document URI does not carry it.
    const added = names(folder).filter((entry) => !before.includes(entry));
    return {
      kind: 'saved',
      file: { name: added.length === 1 ? added[0] : chosen, uri: file.uri, type },
    };
  },
  async open(saved) {
    // ACTION_VIEW with a read grant to the apps that take it (FileSystemModule.kt, preview).
    await new File(saved.uri).preview(saved.type ? { mimeType: saved.type } : undefined);
  },
};
