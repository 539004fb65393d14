/**
 * A picture to upload, as the screens get it from the image picker: on Android a file:// or
 * content:// uri; on the web a blob: or data: uri, usually with the File itself as `blob`.
 */
export interface PictureFile {
  readonly uri: string;
  /** The file name to send; by default the last segment of the uri's path. */
  readonly name?: string;
  readonly blob?: Blob;
}

export interface ImagePicker {
  /** One picture from the device's gallery, as it was stored; null when the user cancels. */
  pickFromGallery(): Promise<PictureFile | null>;
}
