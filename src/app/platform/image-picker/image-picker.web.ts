import { blobToBase64 } from '../../core/files/base64';
import { ImagePickerPort, type PickedImage } from './image-picker.port';

/**
 * A file input restricted to images. Name and media type are the browser's report of the file;
 * the bytes are read byte for byte, never converted.
 */
export class WebImagePicker extends ImagePickerPort {
  pick(): Promise<PickedImage | undefined> {
    return new Promise((resolve) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      input.hidden = true;
      input.setAttribute('aria-label', 'Photo file');
      const done = (file: File | undefined) => {
        input.remove();
        resolve(file ? pickedFile(file) : undefined);
      };
      input.addEventListener('change', () => done(input.files?.[0]), { once: true });
      input.addEventListener('cancel', () => done(undefined), { once: true });
      // Attached so that the browser (and a test driver) sees a real file chooser.
      document.body.append(input);
      input.click();
    });
  }
}

export function pickedFile(file: File): PickedImage {
  return { name: file.name, type: file.type, read: () => blobToBase64(file) };
}
