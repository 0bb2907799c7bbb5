// Picking one picture from the gallery or the camera.

export type ImageSource = 'gallery' | 'camera';

export interface PickedImage {
  /** The file's own name, e.g. "photo.profile.png". */
  name: string;
  bytes: Uint8Array;
  /** As the device reports it; "" when unknown. */
  mimeType: string;
}

export interface ImagePickerPort {
  /** Null when the user cancelled. */
  pickImage(source: ImageSource): Promise<PickedImage | null>;
}
