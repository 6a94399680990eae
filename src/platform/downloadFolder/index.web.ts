import type { DownloadFolder } from './types';

// The preview saves as the browser saves downloads: its own folder, its own numbering of
// names already taken, and "open" is a new tab on the file.
export const downloadFolder: DownloadFolder = {
  async save({ name, type, bytes }) {
    const blob = new Blob([bytes as Uint8Array<ArrayBuffer>], type ? { type } : undefined);
    // Kept for the session, for "open".
    const uri = URL.createObjectURL(blob);
    const link = document.createElement('a');
    link.href = uri;
    link.download = name;
    document.body.appendChild(link);
    link.click();
    link.remove();
    return { kind: 'saved', file: { name, uri, type } };
  },
  async open(saved) {
    window.open(saved.uri, '_blank', 'noopener');
  },
};
