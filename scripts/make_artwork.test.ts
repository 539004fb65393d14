import { inflateSync } from 'node:zlib';

import { Canvas, circle, crc32, encodePng, polygon, roundRect, solid } from './make_artwork';

interface Decoded {
  width: number;
  height: number;
  depth: number;
  colourType: number;
  filters: Set<number>;
  rgba: Uint8Array;
}

/** Reads back what encodePng writes: checks every chunk's CRC, then undoes the row filters. */
function decodePng(png: Buffer): Decoded {
  expect([...png.subarray(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  let off = 8;
  const types: string[] = [];
  const idat: Buffer[] = [];
  let header: Buffer = Buffer.alloc(0);
  while (off < png.length) {
    const len = png.readUInt32BE(off);
    const type = png.toString('latin1', off + 4, off + 8);
    const data = png.subarray(off + 8, off + 8 + len);
    expect(png.readUInt32BE(off + 8 + len)).toBe(crc32(png.subarray(off + 4, off + 8 + len)));
    types.push(type);
    if (type === 'IHDR') header = data;
    if (type === 'IDAT') idat.push(data);
    off += 12 + len;
  }
  expect(types[0]).toBe('IHDR');
  expect(types[types.length - 1]).toBe('IEND');
  const width = header.readUInt32BE(0);
  const height = header.readUInt32BE(4);
  const raw = inflateSync(Buffer.concat(idat));
  const stride = width * 4;
  expect(raw.length).toBe((stride + 1) * height);
  const out = new Uint8Array(stride * height);
  const filters = new Set<number>();
  for (let y = 0; y < height; y++) {
    const type = raw[y * (stride + 1)];
    filters.add(type);
    for (let i = 0; i < stride; i++) {
      const a = i >= 4 ? out[y * stride + i - 4] : 0;
      const b = y > 0 ? out[(y - 1) * stride + i] : 0;
      const c = y > 0 && i >= 4 ? out[(y - 1) * stride + i - 4] : 0;
      const p = a + b - c;
      const pa = Math.abs(p - a);
      const pb = Math.abs(p - b);
      const pc = Math.abs(p - c);
      const predictor = [0, a, b, (a + b) >> 1, pa <= pb && pa <= pc ? a : pb <= pc ? b : c][type];
      out[y * stride + i] = (raw[y * (stride + 1) + 1 + i] + predictor) & 0xff;
    }
  }
  return { width, height, depth: header[8], colourType: header[9], filters, rgba: out };
}

describe('crc32', () => {
  it.each([
    ['123456789', 0xcbf43926],
    ['IEND', 0xae426082],
    ['', 0],
  ])('of %j is the standard check value', (text, expected) => {
    expect(crc32(Buffer.from(text, 'latin1'))).toBe(expected);
  });
});

describe('encodePng', () => {
  it('round-trips pixels exactly, whichever filter each row picks', () => {
    const width = 37;
    const height = 23;
    const rgba = new Uint8Array(width * height * 4);
    let seed = 7;
    for (let y = 0; y < height; y++) {
      for (let x = 0; x < width; x++) {
        const i = (y * width + x) * 4;
        seed = (seed * 1103515245 + 12345) & 0x7fffffff;
        // Smooth gradients favour sub/up/paeth, noisy bands favour none: both kinds appear.
        const noisy = y % 5 === 0;
        rgba[i] = noisy ? seed & 0xff : x * 6;
        rgba[i + 1] = noisy ? (seed >> 8) & 0xff : y * 9;
        rgba[i + 2] = (x * y) & 0xff;
        rgba[i + 3] = x % 7 === 0 ? 0 : 255 - y;
      }
    }
    const decoded = decodePng(encodePng(width, height, rgba));
    expect(decoded).toMatchObject({ width, height, depth: 8, colourType: 6 });
    expect(decoded.filters.size).toBeGreaterThan(1);
    expect(Buffer.from(decoded.rgba).equals(Buffer.from(rgba))).toBe(true);
  });

  it.each([
    [2, 2, 15],
    [0, 4, 0],
    [1.5, 2, 12],
  ])('rejects a %dx%d image given %d bytes', (w, h, n) => {
    expect(() => encodePng(w, h, new Uint8Array(n))).toThrow(RangeError);
  });
});

describe('Canvas', () => {
  const alphaAt = (cv: Canvas, x: number, y: number) => cv.toRgba()[(y * cv.width + x) * 4 + 3];

  it('anti-aliases a circle: full inside, empty outside, area close to πr²', () => {
    const cv = new Canvas(32, 32);
    cv.fill(circle(16, 16, 10), '#FFFFFF');
    const rgba = cv.toRgba();
    let area = 0;
    const partial = new Set<number>();
    for (let i = 3; i < rgba.length; i += 4) {
      area += rgba[i] / 255;
      if (rgba[i] > 0 && rgba[i] < 255) partial.add(rgba[i]);
    }
    expect(Math.abs(area - Math.PI * 100) / (Math.PI * 100)).toBeLessThan(0.01);
    expect(alphaAt(cv, 16, 16)).toBe(255);
    expect(alphaAt(cv, 1, 1)).toBe(0);
    expect(partial.size).toBeGreaterThan(3);
  });

  it('fills a self-overlapping star solid under the non-zero rule', () => {
    const cv = new Canvas(40, 40);
    const star = [0, 2, 4, 1, 3].map((k): [number, number] => {
      const a = -Math.PI / 2 + (k * 2 * Math.PI) / 5;
      return [20 + 18 * Math.cos(a), 20 + 18 * Math.sin(a)];
    });
    cv.fill(polygon(star), '#000000');
    expect(alphaAt(cv, 20, 20)).toBe(255);
    expect(alphaAt(cv, 19, 8)).toBe(255);
    expect(alphaAt(cv, 2, 38)).toBe(0);
  });

  it('composites translucent paint over what is already drawn', () => {
    const cv = new Canvas(4, 4);
    cv.fill(roundRect(0, 0, 4, 4), '#0000FF');
    cv.fill(roundRect(0, 0, 2, 4), solid('#FF0000', 0.5));
    const rgba = cv.toRgba();
    expect([...rgba.subarray(0, 4)]).toEqual([128, 0, 128, 255]);
    expect([...rgba.subarray(12, 16)]).toEqual([0, 0, 255, 255]);
  });

  it('zeroes the colour of pixels whose alpha rounds to nothing', () => {
    const cv = new Canvas(8, 8);
    cv.fill(roundRect(0, 0, 8, 8), solid('#FF8800', 0.001));
    expect(cv.toRgba().every((v) => v === 0)).toBe(true);
  });
});
