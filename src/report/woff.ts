import { inflate } from 'pako';

/**
 * A WOFF font file unwrapped into the plain font (TrueType or OpenType) it carries: the same
 * tables, each inflated once. The font engine would otherwise inflate a WOFF table again on every
 * read of it, which for a month's document is most of the time it takes.
 *
 * WOFF is a 44-byte header and a directory of 20-byte entries (tag, offset, compressed length,
 * length, checksum) over zlib-compressed tables; a table whose compressed length equals its
 * length is stored as it is. The plain font is a 12-byte header, 16-byte records (tag, checksum,
 * offset, length) and the tables, each starting on a 4-byte boundary.
 */
export function unwrapWoff(woff: Uint8Array): Uint8Array {
  const view = new DataView(woff.buffer, woff.byteOffset, woff.byteLength);
  if (view.getUint32(0) !== 0x774f4646) throw new Error('not a WOFF font'); // "wOFF"
  const flavor = view.getUint32(4);
  const count = view.getUint16(12);

  const tables = Array.from({ length: count }, (_, index) => {
    const at = 44 + index * 20;
    const offset = view.getUint32(at + 4);
    const compressed = view.getUint32(at + 8);
    const length = view.getUint32(at + 12);
    const stored = woff.subarray(offset, offset + compressed);
    const data = compressed === length ? stored : inflate(stored);
    if (data.length !== length) throw new Error('a WOFF table does not inflate to its length');
    return { tag: view.getUint32(at), checksum: view.getUint32(at + 16), data };
  });

  const padded = (length: number) => (length + 3) & ~3;
  const headerLength = 12 + 16 * count;
  const total = tables.reduce((sum, table) => sum + padded(table.data.length), headerLength);
  const font = new Uint8Array(total);
  const out = new DataView(font.buffer);
  const power = 2 ** Math.floor(Math.log2(count));
  out.setUint32(0, flavor);
  out.setUint16(4, count);
  out.setUint16(6, power * 16);
  out.setUint16(8, Math.log2(power));
  out.setUint16(10, count * 16 - power * 16);
  let offset = headerLength;
  tables.forEach((table, index) => {
    const at = 12 + index * 16;
    out.setUint32(at, table.tag);
    out.setUint32(at + 4, table.checksum);
    out.setUint32(at + 8, offset);
    out.setUint32(at + 12, table.data.length);
    font.set(table.data, offset);
    offset += padded(table.data.length);
  });
  return font;
}
