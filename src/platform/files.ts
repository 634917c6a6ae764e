import { File, Paths } from 'expo-file-system';
import * as Sharing from 'expo-sharing';

/** A file the app put on the device. */
export interface SavedFile {
  /** Where it lives: a file URI on the phone, the download's name in a browser. */
  readonly uri: string;
  readonly name: string;
}

/** The device's storage for exported files and the system's file opener. */
export interface FileStore {
  /** Writes the bytes under the name in the export folder, replacing a file of that name. The name holds no path characters. */
  save(name: string, bytes: Uint8Array): Promise<SavedFile>;
  /** Hands a saved file to the system's viewer. */
  open(file: SavedFile): Promise<void>;
}

/**
 * Android: the app's documents folder (the app's own storage; the system opener reaches it
 * through expo-sharing's content URI), opened through the system's chooser.
 */
export const files: FileStore = {
  async save(name, bytes) {
    const file = new File(Paths.document, name);
    if (file.exists) file.delete();
    file.create();
    file.write(bytes);
    return { uri: file.uri, name };
  },
  async open(file) {
    await Sharing.shareAsync(file.uri, { dialogTitle: file.name });
  },
};
