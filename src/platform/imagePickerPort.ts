// The image picker: a photo from the camera or the gallery, after the permission of that source.

export type PhotoSource = 'camera' | 'gallery';

export interface PickOptions {
  /** Offer cropping to this aspect, width to height. */
  aspect: [number, number];
  /** JPEG compression quality, 0 to 1. */
  quality: number;
}

/** A picked image: its local address (a file, or a blob:/data: address in the browser). */
export interface PickedPhoto {
  uri: string;
}

export interface ImagePicker {
  /** Asks for the permission of the source; gives the answer. */
  requestPermission(source: PhotoSource): Promise<boolean>;
  /** Opens the camera or the gallery for images only; null when the user cancelled. */
  pick(source: PhotoSource, options: PickOptions): Promise<PickedPhoto | null>;
}
