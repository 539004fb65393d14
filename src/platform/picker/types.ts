import type { PictureFile } from '../../networking/picture_part';

export interface ImagePicker {
  /** One picture from the device's gallery, as it was stored; null when the user cancels. */
  pickFromGallery(): Promise<PictureFile | null>;
}
