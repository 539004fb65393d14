import sharp from 'sharp';
import zlib from 'node:zlib';

/** Larger pictures than this, either way, are no profile picture: they only cost memory later. */
export const MAX_PICTURE_SIDE = 10_000;
/** A 48-megapixel phone camera's full picture fits; a small file that unpacks to more does not. */
export const MAX_PICTURE_PIXELS = 50_000_000;

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

const sensible = (width: number, height: number): boolean =>
  width >= 1 &&
  height >= 1 &&
  width <= MAX_PICTURE_SIDE &&
  height <= MAX_PICTURE_SIDE &&
  width * height <= MAX_PICTURE_PIXELS;

/** A PNG starts with its signature and an intact IHDR chunk of 13 bytes: width, height, ... */
function isPng(bytes: Buffer): boolean {
  if (bytes.length < 33 || !bytes.subarray(0, 8).equals(PNG_SIGNATURE)) return false;
  if (bytes.readUInt32BE(8) !== 13 || bytes.toString('latin1', 12, 16) !== 'IHDR') return false;
  if (zlib.crc32(bytes.subarray(12, 29)) !== bytes.readUInt32BE(29)) return false;
  return sensible(bytes.readUInt32BE(16), bytes.readUInt32BE(20));
}

// Start-of-frame markers: every coding process (baseline, progressive, lossless, arithmetic);
// C4, C8 and CC, in the same range, are tables and extensions.
const isFrameMarker = (m: number): boolean =>
  m >= 0xc0 && m <= 0xcf && m !== 0xc4 && m !== 0xc8 && m !== 0xcc;

/** A JPEG starts with SOI and reaches a frame header through whole segments before it. */
function isJpeg(bytes: Buffer): boolean {
  if (bytes.length < 4 || bytes[0] !== 0xff || bytes[1] !== 0xd8) return false;
  let at = 2;
  while (at + 4 <= bytes.length) {
    if (bytes[at] !== 0xff) return false;
    const marker = bytes[at + 1];
    if (marker === 0xff) {
      at += 1; // a fill byte
      continue;
    }
    // Markers without a segment: restart markers and TEM; start of scan before a frame is wrong.
    if ((marker >= 0xd0 && marker <= 0xd7) || marker === 0x01) {
      at += 2;
      continue;
    }
    if (marker === 0xd8 || marker === 0xd9 || marker === 0xda) return false;
    const length = bytes.readUInt16BE(at + 2);
    if (length < 2 || at + 2 + length > bytes.length) return false;
    if (isFrameMarker(marker)) {
      if (length < 8) return false;
      return sensible(bytes.readUInt16BE(at + 7), bytes.readUInt16BE(at + 5));
    }
    at += 2 + length;
  }
  return false;
}

/**
 * The picture's kind by its content, or null: the header must read as a PNG or a JPEG of
 * sensible dimensions. Its file name, or a few right first bytes, prove nothing.
 */
export function pictureKind(bytes: Buffer): 'png' | 'jpg' | null {
  if (isPng(bytes)) return 'png';
  if (isJpeg(bytes)) return 'jpg';
  return null;
}

/**
 * The picture as it is stored: decoded whole, so a header with no image, or image data cut
 * short, is refused; then written afresh in its own format, turned upright, with none of the
 * original's metadata (camera, place, time). Null when the bytes are no such picture.
 */
export async function storablePicture(
  bytes: Buffer,
): Promise<{ bytes: Buffer; extension: 'png' | 'jpg' } | null> {
  const extension = pictureKind(bytes);
  if (!extension) return null;
  try {
    const decoded = sharp(bytes, {
      failOn: 'error',
      limitInputPixels: MAX_PICTURE_PIXELS,
      sequentialRead: true,
    }).rotate();
    const written =
      extension === 'png'
        ? await decoded.png().toBuffer()
        : await decoded.jpeg({ quality: 90 }).toBuffer();
    return { bytes: written, extension };
  } catch {
    return null;
  }
}
