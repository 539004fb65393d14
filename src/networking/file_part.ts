/**
 * A picture file as a form part that reads its own bytes, for a platform whose fetch needs the
 * content in hand. Only Android has one; browsers and Node send the picture as a Blob.
 */
export type NativeFilePart = (uri: string, name: string, type: string) => object;

export const nativeFilePart: NativeFilePart | null = null;
