import type { ImagePicker, PickedImage } from '../../src/platform/image_picker';

/** Answers each pick with the next queued answer (null when none is queued); an Error is thrown. */
export class FakeImagePicker implements ImagePicker {
  answers: (PickedImage | null | Error)[] = [];
  asks = 0;

  async pickImage(): Promise<PickedImage | null> {
    this.asks++;
    const next = this.answers.shift() ?? null;
    if (next instanceof Error) throw next;
    return next;
  }
}

/** A picked file of `size` bytes. */
export function pickedFile(name: string, size: number, path = `/photos/${name}`): PickedImage {
  return { name, path, read: async () => new Uint8Array(size) };
}
