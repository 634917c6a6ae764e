/*
 * Wraps the browser's file chooser in a promise: a hidden input is added to the page and clicked,
 * and its change or cancel event settles the promise.
 */
import type { ImagePicker, PickedImage } from './image_picker';

export type { ImagePicker, PickedImage } from './image_picker';

/** The browser: a file input limited to images; closing the chooser picks nothing. */
export const imagePicker: ImagePicker = {
  pickImage() {
    return new Promise<PickedImage | null>((resolve) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      input.style.display = 'none';
      input.setAttribute('data-testid', 'image-picker-input');
      // Both outcomes end here, so the temporary input leaves the page whether or not a file was
      // chosen.
      const done = (picked: PickedImage | null) => {
        input.remove();
        resolve(picked);
      };
      input.addEventListener('change', () => {
        const file = input.files?.[0];
        done(file ? { name: file.name, path: file.name, read: async () => new Uint8Array(await file.arrayBuffer()) } : null);
      });
      input.addEventListener('cancel', () => done(null));
      document.body.appendChild(input);
      input.click();
    });
  },
};
