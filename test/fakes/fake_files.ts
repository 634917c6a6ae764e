import type { FileStore, SavedFile } from '../../src/platform/files';

/** Keeps saved files in memory by name; each step can be told to fail. */
export class FakeFiles implements FileStore {
  readonly saved = new Map<string, Uint8Array>();
  readonly openedFiles: string[] = [];
  failSave: Error | null = null;
  failOpen: Error | null = null;

  async save(name: string, bytes: Uint8Array): Promise<SavedFile> {
    if (this.failSave) throw this.failSave;
    this.saved.set(name, bytes.slice());
    return { uri: `file:///docs/${name}`, name };
  }

  async open(file: SavedFile): Promise<void> {
    if (this.failOpen) throw this.failOpen;
    this.openedFiles.push(file.name);
  }
}
