import type { FileStore, SavedFile } from './files';

export type { FileStore, SavedFile } from './files';

/** The browser: a download of the bytes under the name; the browser's download bar opens it. */
export const files: FileStore = {
  async save(name, bytes) {
    const copy = new Uint8Array(bytes.length);
    copy.set(bytes);
    const url = URL.createObjectURL(new Blob([copy.buffer]));
    try {
      const a = document.createElement('a');
      a.href = url;
      a.download = name;
      a.rel = 'noopener';
      a.style.display = 'none';
      document.body.appendChild(a);
      a.click();
      a.remove();
    } finally {
      // Revoked after the click has been handled, so the download can still read it.
      setTimeout(() => URL.revokeObjectURL(url), 10_000);
    }
    return { uri: name, name } satisfies SavedFile;
  },
  async open() {
    // A download is already in the user's hands.
  },
};
