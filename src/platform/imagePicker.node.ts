// Tests: a picker whose permissions and next photo a test sets, and which records what it opened.
import type { ImagePicker, PhotoSource, PickedPhoto, PickOptions } from './imagePickerPort';

const granted: Record<PhotoSource, boolean> = { camera: true, gallery: true };
let next: PickedPhoto | null = null;
const opened: { source: PhotoSource; options: PickOptions }[] = [];

export const imagePicker: ImagePicker = {
  requestPermission: async (source) => granted[source],
  async pick(source, options) {
    opened.push({ source, options: { ...options } });
    const photo = next;
    next = null;
    return photo;
  },
};

export function setPhotoPermission(source: PhotoSource, value: boolean): void {
  granted[source] = value;
}

/** The photo the next pick returns; null makes it a cancel. */
export function nextPhoto(photo: PickedPhoto | null): void {
  next = photo;
}

export const pickerOpened = () => opened.map((o) => ({ ...o }));

export function resetImagePicker(): void {
  granted.camera = true;
  granted.gallery = true;
  next = null;
  opened.length = 0;
}
