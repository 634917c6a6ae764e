import * as ExpoImagePicker from 'expo-image-picker';
import { File } from 'expo-file-system';

/** One picked image file, as it was on the device. */
export interface PickedImage {
  /** The file's own name; "" when the picker gave none. */
  readonly name: string;
  /** Where the file lives (a URI on the phone, an object URL in a browser). */
  readonly path: string;
  /** The file's bytes, unchanged. */
  read(): Promise<Uint8Array>;
}

/** The device's photo gallery, one image at a time. */
export interface ImagePicker {
  /** The picked image, or null when the person picked none; fails when the gallery can't open. */
  pickImage(): Promise<PickedImage | null>;
}

/** Android: the system's photo picker through expo-image-picker, the image neither cropped nor recompressed. */
export const imagePicker: ImagePicker = {
  async pickImage() {
    const result = await ExpoImagePicker.launchImageLibraryAsync({ mediaTypes: ['images'], allowsEditing: false, allowsMultipleSelection: false, quality: 1 });
    const asset = result.canceled ? undefined : result.assets[0];
    if (!asset) return null;
    return { name: asset.fileName ?? '', path: asset.uri, read: () => new File(asset.uri).bytes() };
  },
};
