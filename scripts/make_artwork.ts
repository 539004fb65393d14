// Draws every picture the app and the stand-in server ship, so the artwork lives as code we can
// review and regenerate. No image library: a small PNG writer over node:zlib, shapes as point
// predicates, and anti-aliasing by counting supersamples inside each pixel.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { deflateSync } from 'node:zlib';

// ---------------------------------------------------------------------------------------------
// PNG writer

const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

export function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff;
  for (let i = 0; i < bytes.length; i++) c = CRC_TABLE[(c ^ bytes[i]) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Uint8Array): Buffer {
  const out = Buffer.alloc(12 + data.length);
  out.writeUInt32BE(data.length, 0);
  out.write(type, 4, 'latin1');
  out.set(data, 8);
  out.writeUInt32BE(crc32(out.subarray(4, 8 + data.length)), 8 + data.length);
  return out;
}

function paeth(a: number, b: number, c: number): number {
  const p = a + b - c;
  const pa = Math.abs(p - a);
  const pb = Math.abs(p - b);
  const pc = Math.abs(p - c);
  if (pa <= pb && pa <= pc) return a;
  return pb <= pc ? b : c;
}

/** Filters one row of RGBA bytes with the given PNG filter type. */
function filterRow(type: number, row: Uint8Array, prev: Uint8Array | null, out: Uint8Array): void {
  for (let i = 0; i < row.length; i++) {
    const a = i >= 4 ? row[i - 4] : 0;
    const b = prev ? prev[i] : 0;
    const c = prev && i >= 4 ? prev[i - 4] : 0;
    let v: number;
    switch (type) {
      case 1:
        v = row[i] - a;
        break;
      case 2:
        v = row[i] - b;
        break;
      case 3:
        v = row[i] - ((a + b) >> 1);
        break;
      case 4:
        v = row[i] - paeth(a, b, c);
        break;
      default:
        v = row[i];
    }
    out[i] = v & 0xff;
  }
}

/**
 * Encodes 8-bit RGBA pixels (row-major, 4 bytes each) as a PNG. Each row gets the filter whose
 * output has the smallest sum of absolute signed bytes, the usual cheap predictor of what
 * deflate will squeeze best.
 */
export function encodePng(width: number, height: number, rgba: Uint8Array): Buffer {
  if (!Number.isInteger(width) || !Number.isInteger(height) || width < 1 || height < 1) {
    throw new RangeError(`bad image size ${width}x${height}`);
  }
  if (rgba.length !== width * height * 4) {
    throw new RangeError(`expected ${width * height * 4} bytes of RGBA, got ${rgba.length}`);
  }
  const stride = width * 4;
  const raw = new Uint8Array((stride + 1) * height);
  const trial = new Uint8Array(stride);
  const best = new Uint8Array(stride);
  for (let y = 0; y < height; y++) {
    const row = rgba.subarray(y * stride, (y + 1) * stride);
    const prev = y > 0 ? rgba.subarray((y - 1) * stride, y * stride) : null;
    let bestType = 0;
    let bestScore = Infinity;
    for (let type = 0; type <= 4; type++) {
      filterRow(type, row, prev, trial);
      let score = 0;
      for (let i = 0; i < stride; i++) score += trial[i] < 128 ? trial[i] : 256 - trial[i];
      if (score < bestScore) {
        bestScore = score;
        bestType = type;
        best.set(trial);
      }
    }
    raw[y * (stride + 1)] = bestType;
    raw.set(best, y * (stride + 1) + 1);
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = 6; // colour type: RGBA
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', new Uint8Array(0)),
  ]);
}

// ---------------------------------------------------------------------------------------------
// Shapes: a bounding box plus a point test, in pixel coordinates (y grows downwards).

export interface Box {
  x0: number;
  y0: number;
  x1: number;
  y1: number;
}

export interface Shape {
  box: Box;
  has(x: number, y: number): boolean;
}

type Pt = [number, number];

/** Points from a flat list of coordinates, which keeps hand-placed outlines compact. */
export function pts(flat: number[]): Pt[] {
  const out: Pt[] = [];
  for (let i = 0; i + 1 < flat.length; i += 2) out.push([flat[i], flat[i + 1]]);
  return out;
}

const EMPTY_BOX: Box = { x0: 0, y0: 0, x1: 0, y1: 0 };

function boxOf(points: Pt[]): Box {
  let x0 = Infinity;
  let y0 = Infinity;
  let x1 = -Infinity;
  let y1 = -Infinity;
  for (const [x, y] of points) {
    x0 = Math.min(x0, x);
    y0 = Math.min(y0, y);
    x1 = Math.max(x1, x);
    y1 = Math.max(y1, y);
  }
  return points.length ? { x0, y0, x1, y1 } : EMPTY_BOX;
}

const inBox = (b: Box, x: number, y: number) => x >= b.x0 && x <= b.x1 && y >= b.y0 && y <= b.y1;

export function circle(cx: number, cy: number, r: number): Shape {
  return {
    box: { x0: cx - r, y0: cy - r, x1: cx + r, y1: cy + r },
    has: (x, y) => (x - cx) ** 2 + (y - cy) ** 2 <= r * r,
  };
}

export function ellipse(cx: number, cy: number, rx: number, ry: number): Shape {
  return {
    box: { x0: cx - rx, y0: cy - ry, x1: cx + rx, y1: cy + ry },
    has: (x, y) => ((x - cx) / rx) ** 2 + ((y - cy) / ry) ** 2 <= 1,
  };
}

export function ring(cx: number, cy: number, rOuter: number, rInner: number): Shape {
  return subtract(circle(cx, cy, rOuter), circle(cx, cy, rInner));
}

/** Axis-aligned rectangle from (x, y), size w by h, corners rounded by r. */
export function roundRect(x: number, y: number, w: number, h: number, r = 0): Shape {
  const rr = Math.min(r, w / 2, h / 2);
  return {
    box: { x0: x, y0: y, x1: x + w, y1: y + h },
    has: (px, py) => {
      if (px < x || px > x + w || py < y || py > y + h) return false;
      if (rr <= 0) return true;
      const dx = Math.max(x + rr - px, 0, px - (x + w - rr));
      const dy = Math.max(y + rr - py, 0, py - (y + h - rr));
      return dx * dx + dy * dy <= rr * rr;
    },
  };
}

/**
 * A closed polygon under the non-zero winding rule, so self-overlapping outlines stay solid. The
 * canvas samples row by row, so the edge crossings of the last row asked about are kept.
 */
export function polygon(points: Pt[]): Shape {
  const box = boxOf(points);
  const n = points.length;
  let rowY = NaN;
  let xs: number[] = [];
  let dirs: number[] = [];
  const crossings = (y: number) => {
    xs = [];
    dirs = [];
    for (let i = 0, j = n - 1; i < n; j = i++) {
      const [xi, yi] = points[i];
      const [xj, yj] = points[j];
      const up = yj <= y && yi > y;
      if (up || (yi <= y && yj > y)) {
        xs.push(xj + ((y - yj) * (xi - xj)) / (yi - yj));
        dirs.push(up ? 1 : -1);
      }
    }
    rowY = y;
  };
  return {
    box,
    has: (x, y) => {
      if (!inBox(box, x, y)) return false;
      if (y !== rowY) crossings(y);
      let winding = 0;
      for (let i = 0; i < xs.length; i++) if (xs[i] > x) winding += dirs[i];
      return winding !== 0;
    },
  };
}

function distToSegment(x: number, y: number, a: Pt, b: Pt): number {
  const dx = b[0] - a[0];
  const dy = b[1] - a[1];
  const len2 = dx * dx + dy * dy;
  const t = len2 === 0 ? 0 : Math.max(0, Math.min(1, ((x - a[0]) * dx + (y - a[1]) * dy) / len2));
  return Math.hypot(x - (a[0] + t * dx), y - (a[1] + t * dy));
}

/** A thick polyline with round caps and joins. */
export function stroke(points: Pt[], width: number): Shape {
  const h = width / 2;
  const b = boxOf(points);
  const box = { x0: b.x0 - h, y0: b.y0 - h, x1: b.x1 + h, y1: b.y1 + h };
  const segs =
    points.length === 1 ? [[points[0], points[0]]] : points.slice(1).map((p, i) => [points[i], p]);
  const boxes = segs.map(([p, q]) => ({
    x0: Math.min(p[0], q[0]) - h,
    y0: Math.min(p[1], q[1]) - h,
    x1: Math.max(p[0], q[0]) + h,
    y1: Math.max(p[1], q[1]) + h,
  }));
  return {
    box,
    has: (x, y) => {
      if (!inBox(box, x, y)) return false;
      for (let i = 0; i < segs.length; i++) {
        if (inBox(boxes[i], x, y) && distToSegment(x, y, segs[i][0], segs[i][1]) <= h) return true;
      }
      return false;
    },
  };
}

/** A straight bar with square (butt) ends between two points. */
export function bar(a: Pt, b: Pt, width: number): Shape {
  const len = Math.hypot(b[0] - a[0], b[1] - a[1]);
  const nx = (-(b[1] - a[1]) / len) * (width / 2);
  const ny = ((b[0] - a[0]) / len) * (width / 2);
  return polygon([
    [a[0] + nx, a[1] + ny],
    [b[0] + nx, b[1] + ny],
    [b[0] - nx, b[1] - ny],
    [a[0] - nx, a[1] - ny],
  ]);
}

/** Points along a circular arc; angles in radians, clockwise on screen. */
export function arcPoints(cx: number, cy: number, r: number, a0: number, a1: number, n = 48): Pt[] {
  const pts: Pt[] = [];
  for (let i = 0; i <= n; i++) {
    const a = a0 + ((a1 - a0) * i) / n;
    pts.push([cx + r * Math.cos(a), cy + r * Math.sin(a)]);
  }
  return pts;
}

/** A thick circular arc with round caps. */
export function arc(cx: number, cy: number, r: number, a0: number, a1: number, width: number) {
  return stroke(arcPoints(cx, cy, r, a0, a1, 96), width);
}

export function cubic(p0: Pt, p1: Pt, p2: Pt, p3: Pt, n = 32): Pt[] {
  const pts: Pt[] = [];
  for (let i = 0; i <= n; i++) {
    const t = i / n;
    const u = 1 - t;
    pts.push([
      u * u * u * p0[0] + 3 * u * u * t * p1[0] + 3 * u * t * t * p2[0] + t * t * t * p3[0],
      u * u * u * p0[1] + 3 * u * u * t * p1[1] + 3 * u * t * t * p2[1] + t * t * t * p3[1],
    ]);
  }
  return pts;
}

export function union(...shapes: Shape[]): Shape {
  return {
    box: boxOf(
      shapes.flatMap((s): Pt[] => [
        [s.box.x0, s.box.y0],
        [s.box.x1, s.box.y1],
      ]),
    ),
    has: (x, y) => shapes.some((s) => inBox(s.box, x, y) && s.has(x, y)),
  };
}

export function subtract(base: Shape, ...holes: Shape[]): Shape {
  return {
    box: base.box,
    has: (x, y) => base.has(x, y) && !holes.some((h) => inBox(h.box, x, y) && h.has(x, y)),
  };
}

export function intersect(a: Shape, b: Shape): Shape {
  const box = {
    x0: Math.max(a.box.x0, b.box.x0),
    y0: Math.max(a.box.y0, b.box.y0),
    x1: Math.min(a.box.x1, b.box.x1),
    y1: Math.min(a.box.y1, b.box.y1),
  };
  return { box, has: (x, y) => inBox(box, x, y) && a.has(x, y) && b.has(x, y) };
}

/** The region below a sine wave y = y0 + amp * sin(2π x / period + phase), down to yMax. */
export function belowWave(
  x0: number,
  x1: number,
  y0: number,
  amp: number,
  period: number,
  phase: number,
  yMax: number,
): Shape {
  const f = (x: number) => y0 + amp * Math.sin((2 * Math.PI * x) / period + phase);
  return {
    box: { x0, y0: y0 - Math.abs(amp), x1, y1: yMax },
    has: (x, y) => x >= x0 && x <= x1 && y <= yMax && y >= f(x),
  };
}

/** A band of constant thickness following the same sine wave. */
export function waveLine(
  x0: number,
  x1: number,
  y0: number,
  amp: number,
  period: number,
  phase: number,
  width: number,
): Shape {
  const k = (2 * Math.PI) / period;
  const h = width / 2;
  return {
    box: { x0, y0: y0 - Math.abs(amp) - h, x1, y1: y0 + Math.abs(amp) + h },
    has: (x, y) => {
      if (x < x0 || x > x1) return false;
      const slope = amp * k * Math.cos(k * x + phase);
      return Math.abs(y - (y0 + amp * Math.sin(k * x + phase))) <= h * Math.sqrt(1 + slope * slope);
    },
  };
}

/** Affine map [a, b, c, d, e, f]: x' = a x + c y + e, y' = b x + d y + f. */
export type Matrix = [number, number, number, number, number, number];

export function rotation(angle: number, cx: number, cy: number): Matrix {
  const c = Math.cos(angle);
  const s = Math.sin(angle);
  return [c, s, -s, c, cx - c * cx + s * cy, cy - s * cx - c * cy];
}

/** The shape as drawn after moving it through m. */
export function transform(shape: Shape, m: Matrix): Shape {
  const [a, b, c, d, e, f] = m;
  const det = a * d - b * c;
  const { x0, y0, x1, y1 } = shape.box;
  const corners: Pt[] = [
    [x0, y0],
    [x1, y0],
    [x0, y1],
    [x1, y1],
  ];
  return {
    box: boxOf(corners.map(([x, y]): Pt => [a * x + c * y + e, b * x + d * y + f])),
    has: (x, y) => {
      const u = x - e;
      const v = y - f;
      return shape.has((d * u - c * v) / det, (-b * u + a * v) / det);
    },
  };
}

const rotate = (shape: Shape, angle: number, cx: number, cy: number) =>
  transform(shape, rotation(angle, cx, cy));

// ---------------------------------------------------------------------------------------------
// Paint and canvas

type RGBA = [number, number, number, number];
export type Paint = (x: number, y: number) => RGBA;

function parseHex(hex: string): RGBA {
  const h = hex.replace('#', '');
  const n = parseInt(h.slice(0, 6), 16);
  const a = h.length === 8 ? parseInt(h.slice(6, 8), 16) / 255 : 1;
  return [((n >> 16) & 255) / 255, ((n >> 8) & 255) / 255, (n & 255) / 255, a];
}

export function solid(hex: string, alpha = 1): Paint {
  const c = parseHex(hex);
  const col: RGBA = [c[0], c[1], c[2], c[3] * alpha];
  return () => col;
}

type Stop = [number, string];

function ramp(stops: Stop[]): (t: number) => RGBA {
  const parsed = stops.map(([t, hex]): [number, RGBA] => [t, parseHex(hex)]);
  return (t) => {
    if (t <= parsed[0][0]) return parsed[0][1];
    for (let i = 1; i < parsed.length; i++) {
      const [t1, c1] = parsed[i];
      if (t <= t1) {
        const [t0, c0] = parsed[i - 1];
        const k = (t - t0) / (t1 - t0);
        return [0, 1, 2, 3].map((j) => c0[j] + (c1[j] - c0[j]) * k) as RGBA;
      }
    }
    return parsed[parsed.length - 1][1];
  };
}

export function linear(x0: number, y0: number, x1: number, y1: number, stops: Stop[]): Paint {
  const at = ramp(stops);
  const dx = x1 - x0;
  const dy = y1 - y0;
  const len2 = dx * dx + dy * dy;
  return (x, y) => at(((x - x0) * dx + (y - y0) * dy) / len2);
}

export function radial(cx: number, cy: number, r: number, stops: Stop[]): Paint {
  const at = ramp(stops);
  return (x, y) => at(Math.hypot(x - cx, y - cy) / r);
}

const SUPERSAMPLE = 4;

/** Premultiplied RGBA in floats, composited source-over. */
export class Canvas {
  private readonly px: Float64Array;

  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    this.px = new Float64Array(width * height * 4);
  }

  fill(shape: Shape, paint: Paint | string, opacity = 1): void {
    const p = typeof paint === 'string' ? solid(paint) : paint;
    const x0 = Math.max(0, Math.floor(shape.box.x0));
    const y0 = Math.max(0, Math.floor(shape.box.y0));
    const x1 = Math.min(this.width, Math.ceil(shape.box.x1));
    const y1 = Math.min(this.height, Math.ceil(shape.box.y1));
    const n = SUPERSAMPLE;
    const hits = new Uint8Array(Math.max(0, x1 - x0));
    // Sub-rows outermost, so a polygon sees one y at a time and reuses its edge crossings.
    for (let py = y0; py < y1; py++) {
      hits.fill(0);
      for (let sy = 0; sy < n; sy++) {
        const y = py + (sy + 0.5) / n;
        for (let px = x0; px < x1; px++) {
          for (let sx = 0; sx < n; sx++) {
            if (shape.has(px + (sx + 0.5) / n, y)) hits[px - x0]++;
          }
        }
      }
      for (let px = x0; px < x1; px++) {
        if (hits[px - x0] === 0) continue;
        const [r, g, b, a] = p(px + 0.5, py + 0.5);
        const alpha = a * opacity * (hits[px - x0] / (n * n));
        const i = (py * this.width + px) * 4;
        const keep = 1 - alpha;
        this.px[i] = r * alpha + this.px[i] * keep;
        this.px[i + 1] = g * alpha + this.px[i + 1] * keep;
        this.px[i + 2] = b * alpha + this.px[i + 2] * keep;
        this.px[i + 3] = alpha + this.px[i + 3] * keep;
      }
    }
  }

  /** 8-bit straight-alpha RGBA; fully transparent pixels are zeroed so they compress well. */
  toRgba(): Uint8Array {
    const out = new Uint8Array(this.width * this.height * 4);
    for (let i = 0; i < out.length; i += 4) {
      const a = this.px[i + 3];
      const a8 = Math.round(Math.min(1, a) * 255);
      if (a8 === 0) continue;
      for (let j = 0; j < 3; j++) out[i + j] = Math.round(Math.min(1, this.px[i + j] / a) * 255);
      out[i + 3] = a8;
    }
    return out;
  }

  toPng(): Buffer {
    return encodePng(this.width, this.height, this.toRgba());
  }
}

// ---------------------------------------------------------------------------------------------
// The brand: a water drop with a wave, and the word AQUILO.

const NAVY = '#0B3C6E';
const BLUE = '#1976D2';
const DEEP = '#0D47A1';
const SKY = '#4FC3F7';

/** Drop outline with its tip at the top; cx, cy is the centre of its height h. */
function dropOutline(cx: number, cy: number, h: number): Pt[] {
  const r = 0.36 * h;
  const top = cy - h / 2;
  const c = cy + h / 2 - r; // centre of the round bottom
  const right = cubic(
    [cx, top],
    [cx + 0.1 * h, top + 0.16 * h],
    [cx + r, c - 0.24 * h],
    [cx + r, c],
  );
  const bottom = arcPoints(cx, c, r, 0, Math.PI, 96).slice(1);
  const left = right
    .slice(0, -1)
    .reverse()
    .map(([x, y]): Pt => [2 * cx - x, y]);
  return [...right, ...bottom, ...left];
}

function drawDrop(cv: Canvas, cx: number, cy: number, h: number): void {
  const drop = polygon(dropOutline(cx, cy, h));
  const w = 0.72 * h;
  const top = cy - h / 2;
  cv.fill(
    drop,
    linear(cx - w / 2, top + 0.2 * h, cx + w / 2, top + h, [
      [0, SKY],
      [0.55, BLUE],
      [1, DEEP],
    ]),
  );
  const x0 = cx - w / 2;
  const x1 = cx + w / 2;
  const waveY = cy + 0.16 * h;
  // Deeper water under the wave, a second lighter swell behind it, and a white crest between.
  cv.fill(
    intersect(drop, belowWave(x0, x1, waveY - 0.05 * h, 0.03 * h, 0.5 * h, 0.6, top + h)),
    '#ffffff',
    0.22,
  );
  cv.fill(
    intersect(drop, belowWave(x0, x1, waveY + 0.04 * h, 0.035 * h, 0.55 * h, 2.2, top + h)),
    DEEP,
    0.85,
  );
  cv.fill(
    intersect(drop, waveLine(x0, x1, waveY + 0.04 * h, 0.035 * h, 0.55 * h, 2.2, 0.045 * h)),
    '#ffffff',
  );
  // A highlight along the upper left flank.
  const c = cy + h / 2 - 0.36 * h;
  cv.fill(arc(cx, c, 0.25 * h, Math.PI * 1.04, Math.PI * 1.3, 0.055 * h), '#ffffff', 0.8);
}

interface Glyph {
  shape: Shape;
  advance: number;
}

/** The six letters of AQUILO, built from bars and rings; x is the left edge, base the baseline. */
function letter(ch: string, x: number, base: number, cap: number): Glyph {
  const sw = 0.19 * cap;
  const top = base - cap;
  const over = 0.025 * cap; // round letters reach a little past the flat ones to look as tall
  switch (ch) {
    case 'A': {
      const w = 0.98 * cap;
      const cx = x + w / 2;
      const flat = 0.07 * cap;
      const dx = w / 2 - flat;
      const h = (sw * Math.hypot(dx, cap)) / cap;
      const s = (w / 2 - h) / dx;
      const outer = polygon([
        [x, base],
        [cx - flat, top],
        [cx + flat, top],
        [x + w, base],
      ]);
      const legs = polygon([
        [x, base],
        [cx - flat, top],
        [cx + flat, top],
        [x + w, base],
        [x + w - h, base],
        [cx, base - s * cap],
        [x + h, base],
      ]);
      const crossbar = intersect(outer, roundRect(x, base - 0.3 * cap - 0.8 * sw, w, 0.8 * sw));
      return { shape: union(legs, crossbar), advance: w };
    }
    case 'Q': {
      const r = cap / 2 + over;
      const cx = x + r;
      const cy = base - cap / 2;
      const tail = bar([cx + 0.28 * r, cy + 0.42 * r], [cx + 1.02 * r, cy + 1.06 * r], sw);
      return { shape: union(ring(cx, cy, r, r - sw), tail), advance: 2 * r };
    }
    case 'U': {
      const w = 0.84 * cap;
      const r = w / 2;
      const cy = base - r + over;
      const bowl = intersect(ring(x + r, cy, r, r - sw), roundRect(x, cy, w, r + over));
      return {
        shape: union(
          roundRect(x, top, sw, cy - top + 0.5),
          roundRect(x + w - sw, top, sw, cy - top + 0.5),
          bowl,
        ),
        advance: w,
      };
    }
    case 'I':
      return { shape: roundRect(x, top, sw, cap), advance: sw };
    case 'L': {
      const w = 0.62 * cap;
      return {
        shape: union(roundRect(x, top, sw, cap), roundRect(x, base - sw, w, sw)),
        advance: w,
      };
    }
    case 'O': {
      const r = cap / 2 + over;
      return { shape: ring(x + r, base - cap / 2, r, r - sw), advance: 2 * r };
    }
    default:
      throw new Error(`no glyph for ${ch}`);
  }
}

const KERNING: Record<string, number> = { AQ: -0.06, QU: 0.02, UI: 0.04, IL: 0.04, LO: -0.04 };

function layoutWord(word: string, x: number, base: number, cap: number, gap: number): Glyph {
  const shapes: Shape[] = [];
  let pen = x;
  for (let i = 0; i < word.length; i++) {
    if (i > 0) pen += gap + (KERNING[word[i - 1] + word[i]] ?? 0) * cap;
    const g = letter(word[i], pen, base, cap);
    shapes.push(g.shape);
    pen += g.advance;
  }
  return { shape: union(...shapes), advance: pen - x };
}

function logo(): Canvas {
  const cv = new Canvas(700, 200);
  drawDrop(cv, 92, 100, 172);
  // The word fills the room right of the drop, centred on the drop's middle.
  const room = 480;
  const unit = layoutWord('AQUILO', 0, 0, 100, 16).advance / 100;
  const cap = Math.min(92, room / unit);
  const gap = 0.16 * cap;
  const x = 196 + (room - layoutWord('AQUILO', 0, 0, cap, gap).advance) / 2;
  const word = layoutWord('AQUILO', x, 100 + cap / 2, cap, gap);
  cv.fill(
    word.shape,
    linear(0, 48, 0, 152, [
      [0, '#114A84'],
      [1, NAVY],
    ]),
  );
  return cv;
}

function emblem(size: number, dropHeight: number, background?: (cv: Canvas) => void): Canvas {
  const cv = new Canvas(size, size);
  background?.(cv);
  // The drop's optical centre sits a little below its geometric one because of the round bottom.
  drawDrop(cv, size / 2, size / 2 + 0.02 * dropHeight, dropHeight);
  return cv;
}

function appIcon(): Canvas {
  return emblem(1024, 700, (cv) =>
    cv.fill(
      roundRect(0, 0, 1024, 1024),
      linear(0, 0, 1024, 1024, [
        [0, '#FFFFFF'],
        [1, '#D6ECFF'],
      ]),
    ),
  );
}

function bullet(): Canvas {
  const cv = new Canvas(48, 48);
  cv.fill(circle(24, 24, 20), '#FFFFFF');
  return cv;
}

// ---------------------------------------------------------------------------------------------
// Dashboard tiles, 128 by 128

function waterwell(): Canvas {
  const cv = new Canvas(128, 128);
  // Ground in section: soil above an aquifer, the casing running down into the water.
  cv.fill(roundRect(8, 84, 112, 38, 10), '#A1887F');
  cv.fill(intersect(roundRect(8, 84, 112, 38, 10), belowWave(8, 120, 106, 2.5, 28, 0, 122)), SKY);
  cv.fill(roundRect(8, 82, 112, 7, 3.5), '#66BB6A');
  for (const [x, y] of pts([22, 96, 96, 95, 34, 101, 86, 100])) {
    cv.fill(circle(x, y, 2.2), '#795548');
  }
  cv.fill(roundRect(57, 84, 14, 34, 2), '#78909C');
  cv.fill(roundRect(61, 86, 6, 30, 1), '#B0BEC5');
  // The hand pump above ground.
  cv.fill(roundRect(44, 78, 40, 8, 3), '#546E7A');
  cv.fill(
    roundRect(54, 34, 20, 46, 5),
    linear(54, 0, 74, 0, [
      [0, DEEP],
      [0.45, '#42A5F5'],
      [1, DEEP],
    ]),
  );
  cv.fill(roundRect(51, 28, 26, 9, 4), NAVY);
  cv.fill(stroke(pts([72, 46, 92, 46, 96, 52]), 7), BLUE);
  cv.fill(stroke(pts([60, 30, 36, 14]), 6), '#455A64');
  cv.fill(circle(36, 14, 5), '#455A64');
  cv.fill(circle(64, 31, 4), '#CFD8DC');
  cv.fill(polygon(dropOutline(96, 66, 16)), SKY);
  return cv;
}

function liveData(): Canvas {
  const cv = new Canvas(128, 128);
  const cx = 64;
  const cy = 70;
  const r = 44;
  // Dial: a three-colour scale on a pale face.
  cv.fill(circle(cx, cy, r + 8), '#ECEFF1');
  cv.fill(ring(cx, cy, r + 8, r + 3), '#90A4AE');
  const a0 = Math.PI * 0.8;
  const span = Math.PI * 1.4;
  const segs: [number, number, string][] = [
    [0, 0.55, '#43A047'],
    [0.55, 0.8, '#FDD835'],
    [0.8, 1, '#E53935'],
  ];
  for (const [f0, f1, col] of segs) {
    cv.fill(stroke(arcPoints(cx, cy, r - 5, a0 + span * f0, a0 + span * f1, 40), 8), col);
  }
  for (let i = 0; i <= 7; i++) {
    const a = a0 + (span * i) / 7;
    const p = (k: number): Pt => [cx + Math.cos(a) * (r - k), cy + Math.sin(a) * (r - k)];
    cv.fill(stroke([p(13), p(18)], 2.5), '#546E7A');
  }
  // A pulse trace across the lower face, then the needle over it.
  cv.fill(stroke(pts([34, 96, 48, 96, 54, 86, 60, 106, 67, 90, 72, 96, 94, 96]), 4), BLUE);
  const na = a0 + span * 0.66;
  cv.fill(
    stroke(
      [
        [cx, cy],
        [cx + Math.cos(na) * (r - 12), cy + Math.sin(na) * (r - 12)],
      ],
      5,
    ),
    NAVY,
  );
  cv.fill(circle(cx, cy, 7), NAVY);
  cv.fill(circle(cx, cy, 2.5), '#ECEFF1');
  // The "live" dot.
  cv.fill(circle(104, 22, 10), '#E53935', 0.25);
  cv.fill(circle(104, 22, 6), '#E53935');
  return cv;
}

function report(): Canvas {
  const cv = new Canvas(128, 128);
  const sheet = polygon(pts([24, 10, 84, 10, 104, 30, 104, 118, 24, 118]));
  cv.fill(transform(sheet, [1, 0, 0, 1, 3, 3]), '#000000', 0.12);
  cv.fill(sheet, '#FFFFFF');
  cv.fill(
    subtract(
      transform(sheet, [1, 0, 0, 1, 0, 0]),
      polygon(pts([28, 14, 82, 14, 100, 32, 100, 114, 28, 114])),
    ),
    '#90A4AE',
  );
  cv.fill(polygon(pts([84, 10, 84, 30, 104, 30])), '#CFD8DC');
  cv.fill(roundRect(34, 22, 36, 5, 2.5), NAVY);
  cv.fill(roundRect(34, 32, 24, 4, 2), '#B0BEC5');
  const bars: [number, number, string][] = [
    [36, 34, SKY],
    [52, 22, BLUE],
    [68, 44, '#43A047'],
    [84, 30, '#FB8C00'],
  ];
  for (const [x, h, col] of bars) cv.fill(roundRect(x, 102 - h, 11, h, 2), col);
  cv.fill(roundRect(32, 102, 66, 3, 1.5), '#546E7A');
  cv.fill(stroke(pts([41, 56, 57, 64, 73, 50, 89, 58]), 3), '#E53935');
  return cv;
}

function gearShape(cx: number, cy: number, rOuter: number, rRoot: number, teeth: number): Shape {
  const pts: Pt[] = [];
  const step = (2 * Math.PI) / teeth;
  for (let i = 0; i < teeth; i++) {
    const a = i * step;
    // Tooth flanks taper: wide at the root, narrower at the tip.
    const angles: [number, number][] = [
      [a - step * 0.3, rRoot],
      [a - step * 0.17, rOuter],
      [a + step * 0.17, rOuter],
      [a + step * 0.3, rRoot],
    ];
    for (const [t, rr] of angles) pts.push([cx + rr * Math.cos(t), cy + rr * Math.sin(t)]);
  }
  return union(polygon(pts), circle(cx, cy, rRoot));
}

function settings(): Canvas {
  const cv = new Canvas(128, 128);
  const big = subtract(gearShape(56, 60, 46, 36, 10), circle(56, 60, 14));
  cv.fill(
    big,
    linear(10, 14, 102, 106, [
      [0, '#78909C'],
      [1, '#37474F'],
    ]),
  );
  cv.fill(ring(56, 60, 26, 21), '#FFFFFF', 0.35);
  const small = subtract(rotate(gearShape(98, 100, 22, 16, 8), 0.2, 98, 100), circle(98, 100, 7));
  cv.fill(
    small,
    linear(76, 78, 120, 122, [
      [0, SKY],
      [1, BLUE],
    ]),
  );
  return cv;
}

function call(): Canvas {
  const cv = new Canvas(128, 128);
  // The handset drawn upright, then tipped so the earpiece sits top-left.
  const body = union(
    roundRect(30, 12, 30, 30, 10),
    roundRect(30, 86, 30, 30, 10),
    stroke(cubic([42, 26], [24, 50], [24, 78], [42, 102]), 20),
  );
  cv.fill(
    rotate(body, -0.55, 56, 64),
    linear(10, 10, 100, 110, [
      [0, '#66BB6A'],
      [1, '#2E7D32'],
    ]),
  );
  // Sound waves from the earpiece.
  for (const [r, w] of pts([18, 5, 32, 5])) {
    cv.fill(arc(70, 54, r, -Math.PI * 0.42, -Math.PI * 0.08, w), '#43A047');
  }
  return cv;
}

function logout(): Canvas {
  const cv = new Canvas(128, 128);
  // Door frame, the door swung open towards us, and an arrow leaving through it.
  cv.fill(roundRect(22, 14, 56, 102, 4), '#5D4037');
  cv.fill(roundRect(28, 20, 44, 96, 2), '#FFF3E0');
  const door = polygon(pts([28, 20, 56, 28, 56, 112, 28, 116]));
  cv.fill(
    door,
    linear(28, 0, 56, 0, [
      [0, '#8D6E63'],
      [1, '#A1887F'],
    ]),
  );
  cv.fill(circle(50, 70, 3.2), '#FFCA28');
  cv.fill(roundRect(14, 114, 72, 5, 2.5), '#455A64');
  const arrow = union(roundRect(62, 60, 36, 14, 3), polygon(pts([92, 48, 118, 67, 92, 86])));
  cv.fill(arrow, '#E53935');
  return cv;
}

// ---------------------------------------------------------------------------------------------
// Contact page illustration

function speechBubble(x: number, y: number, w: number, h: number, tailLeft: boolean): Shape {
  const tx = tailLeft ? x + 0.22 * w : x + 0.78 * w;
  const tip: Pt = [tailLeft ? tx - 0.14 * w : tx + 0.14 * w, y + h + 0.28 * h];
  return union(
    roundRect(x, y, w, h, h * 0.32),
    polygon([[tx - 0.09 * w, y + h - 2], [tx + 0.09 * w, y + h - 2], tip]),
  );
}

function envelope(cv: Canvas, x: number, y: number, w: number, h: number, angle: number) {
  const cx = x + w / 2;
  const cy = y + h / 2;
  const r = (s: Shape) => rotate(s, angle, cx, cy);
  cv.fill(r(roundRect(x + 4, y + 6, w, h, 8)), '#0B3C6E', 0.12);
  cv.fill(r(roundRect(x, y, w, h, 8)), '#FFFFFF');
  cv.fill(
    r(subtract(roundRect(x, y, w, h, 8), roundRect(x + 4, y + 4, w - 8, h - 8, 5))),
    '#90CAF9',
  );
  cv.fill(
    r(
      stroke(
        [
          [x + 6, y + 6],
          [cx, y + 0.58 * h],
          [x + w - 6, y + 6],
        ],
        5,
      ),
    ),
    '#64B5F6',
  );
  cv.fill(
    r(
      stroke(
        [
          [x + 6, y + h - 6],
          [x + 0.38 * w, y + 0.5 * h],
        ],
        4,
      ),
    ),
    '#BBDEFB',
  );
  cv.fill(
    r(
      stroke(
        [
          [x + w - 6, y + h - 6],
          [x + 0.62 * w, y + 0.5 * h],
        ],
        4,
      ),
    ),
    '#BBDEFB',
  );
}

function contactUs(): Canvas {
  const W = 600;
  const H = 360;
  const cv = new Canvas(W, H);
  cv.fill(
    roundRect(0, 0, W, H),
    linear(0, 0, 0, H, [
      [0, '#E1F2FE'],
      [1, '#FFFFFF'],
    ]),
  );
  cv.fill(circle(70, 300, 120), SKY, 0.12);
  cv.fill(circle(560, 40, 110), BLUE, 0.08);
  cv.fill(belowWave(0, W, 318, 7, 220, 0.5, H), '#BBDEFB');
  cv.fill(belowWave(0, W, 332, 6, 180, 2.0, H), '#90CAF9');

  // The headset, around a round friendly face.
  const cx = 300;
  const cy = 178;
  cv.fill(
    circle(cx, cy, 84),
    radial(cx - 24, cy - 34, 120, [
      [0, '#FFFFFF'],
      [1, '#CDE6FB'],
    ]),
  );
  cv.fill(ring(cx, cy, 84, 80), '#90CAF9');
  cv.fill(circle(cx - 28, cy - 8, 8), NAVY);
  cv.fill(circle(cx + 28, cy - 8, 8), NAVY);
  cv.fill(circle(cx - 25, cy - 11, 2.5), '#FFFFFF');
  cv.fill(circle(cx + 31, cy - 11, 2.5), '#FFFFFF');
  cv.fill(arc(cx, cy + 8, 30, Math.PI * 0.2, Math.PI * 0.8, 7), NAVY);
  cv.fill(circle(cx - 50, cy + 18, 11), '#F8BBD0', 0.8);
  cv.fill(circle(cx + 50, cy + 18, 11), '#F8BBD0', 0.8);
  cv.fill(arc(cx, cy - 6, 102, Math.PI * 1.08, Math.PI * 1.92, 16), NAVY);
  cv.fill(roundRect(cx - 118, cy - 40, 36, 76, 16), BLUE);
  cv.fill(roundRect(cx + 82, cy - 40, 36, 76, 16), BLUE);
  cv.fill(roundRect(cx - 110, cy - 30, 14, 56, 7), SKY);
  cv.fill(roundRect(cx + 96, cy - 30, 14, 56, 7), SKY);
  cv.fill(
    stroke(
      cubic([cx + 96, cy + 34], [cx + 92, cy + 90], [cx + 50, cy + 100], [cx + 18, cy + 96]),
      8,
    ),
    NAVY,
  );
  cv.fill(roundRect(cx - 6, cy + 86, 30, 20, 10), '#FB8C00');

  // Speech bubbles either side.
  cv.fill(transform(speechBubble(62, 56, 140, 76, false), [1, 0, 0, 1, 4, 5]), NAVY, 0.1);
  cv.fill(speechBubble(62, 56, 140, 76, false), BLUE);
  for (const dx of [-34, 0, 34]) cv.fill(circle(132 + dx, 94, 10), '#FFFFFF');
  cv.fill(transform(speechBubble(412, 36, 132, 70, true), [1, 0, 0, 1, 4, 5]), NAVY, 0.1);
  cv.fill(speechBubble(412, 36, 132, 70, true), '#FFFFFF');
  cv.fill(
    subtract(speechBubble(412, 36, 132, 70, true), roundRect(415, 39, 126, 64, 20)),
    '#90CAF9',
  );
  cv.fill(roundRect(434, 56, 88, 9, 4.5), '#90CAF9');
  cv.fill(roundRect(434, 74, 60, 9, 4.5), '#BBDEFB');

  envelope(cv, 440, 188, 110, 72, -0.12);
  cv.fill(polygon(dropOutline(92, 210, 46)), SKY);
  cv.fill(polygon(dropOutline(136, 250, 28)), BLUE, 0.7);
  cv.fill(polygon(dropOutline(574, 160, 22)), SKY, 0.8);
  return cv;
}

// ---------------------------------------------------------------------------------------------
// Product pictures, 480 by 360, each on a soft studio backdrop

function backdrop(cv: Canvas, shadowY: number, shadowW: number): void {
  cv.fill(
    roundRect(0, 0, cv.width, cv.height),
    linear(0, 0, 0, cv.height, [
      [0, '#FFFFFF'],
      [0.7, '#EEF3F7'],
      [1, '#DDE6EE'],
    ]),
  );
  cv.fill(ellipse(cv.width / 2, shadowY, shadowW, 14), '#37474F', 0.14);
  cv.fill(ellipse(cv.width / 2, shadowY, shadowW * 0.7, 9), '#37474F', 0.12);
}

const steel = (x0: number, x1: number) =>
  linear(x0, 0, x1, 0, [
    [0, '#78909C'],
    [0.35, '#ECEFF1'],
    [0.6, '#B0BEC5'],
    [1, '#607D8B'],
  ]);

const steelV = (y0: number, y1: number) =>
  linear(0, y0, 0, y1, [
    [0, '#90A4AE'],
    [0.3, '#F5F7F8'],
    [0.65, '#B0BEC5'],
    [1, '#546E7A'],
  ]);

/** Seven-segment digits, as the small displays on the products show them. */
function digits(text: string, x: number, y: number, h: number): Shape {
  const w = 0.58 * h;
  const t = 0.13 * h;
  const segs: Record<string, string> = {
    '0': 'abcdef',
    '1': 'bc',
    '2': 'abged',
    '3': 'abgcd',
    '4': 'fgbc',
    '5': 'afgcd',
    '6': 'afgedc',
    '7': 'abc',
    '8': 'abcdefg',
    '9': 'abcdfg',
  };
  const shapes: Shape[] = [];
  let pen = x;
  for (const ch of text) {
    // Segments meet in mitred points with a hairline gap, like a real LCD.
    const g = 0.2 * t;
    const horiz = (yy: number) =>
      polygon([
        [pen + t / 2 + g, yy],
        [pen + t + g, yy - t / 2],
        [pen + w - t - g, yy - t / 2],
        [pen + w - t / 2 - g, yy],
        [pen + w - t - g, yy + t / 2],
        [pen + t + g, yy + t / 2],
      ]);
    const vert = (xx: number, ya: number, yb: number) =>
      polygon([
        [xx, ya + g],
        [xx + t / 2, ya + t / 2 + g],
        [xx + t / 2, yb - t / 2 - g],
        [xx, yb - g],
        [xx - t / 2, yb - t / 2 - g],
        [xx - t / 2, ya + t / 2 + g],
      ]);
    const mid = y + h / 2;
    const parts: Record<string, Shape> = {
      a: horiz(y + t / 2),
      g: horiz(mid),
      d: horiz(y + h - t / 2),
      f: vert(pen + t / 2, y + t / 2, mid),
      b: vert(pen + w - t / 2, y + t / 2, mid),
      e: vert(pen + t / 2, mid, y + h - t / 2),
      c: vert(pen + w - t / 2, mid, y + h - t / 2),
    };
    if (ch === '.') {
      shapes.push(circle(pen - 0.15 * h + t / 2, y + h - t / 2, t * 0.6));
      pen += t;
      continue;
    }
    for (const s of segs[ch] ?? '') shapes.push(parts[s]);
    pen += w + 0.26 * h;
  }
  return union(...shapes);
}

function flowMeter(): Canvas {
  const cv = new Canvas(480, 360);
  backdrop(cv, 300, 190);
  // The pipe run with its two flanges.
  cv.fill(roundRect(36, 206, 408, 56, 4), steelV(206, 262));
  for (const fx of [74, 382]) {
    cv.fill(roundRect(fx, 180, 24, 108, 5), steelV(180, 288));
    for (const by of [192, 276]) cv.fill(circle(fx + 12, by, 5), '#546E7A');
  }
  // The measuring body, neck and register head.
  cv.fill(
    roundRect(130, 190, 220, 88, 18),
    linear(0, 190, 0, 278, [
      [0, '#42A5F5'],
      [0.35, BLUE],
      [1, DEEP],
    ]),
  );
  cv.fill(
    union(roundRect(176, 226, 100, 16, 4), polygon(pts([270, 214, 304, 234, 270, 254]))),
    '#FFFFFF',
    0.9,
  );
  cv.fill(roundRect(214, 146, 52, 50, 6), steel(214, 266));
  cv.fill(
    circle(240, 104, 80),
    linear(0, 24, 0, 184, [
      [0, '#1E88E5'],
      [1, DEEP],
    ]),
  );
  cv.fill(circle(240, 104, 66), '#FAFAFA');
  cv.fill(ring(240, 104, 66, 62), '#CFD8DC');
  cv.fill(roundRect(186, 76, 108, 40, 6), '#263238');
  cv.fill(roundRect(190, 80, 100, 32, 4), '#B9F6CA');
  cv.fill(digits('0428', 200, 85, 22), '#1B3A2A');
  for (let i = 0; i < 5; i++) {
    cv.fill(roundRect(204 + i * 16, 128, 9, 9, 2), i === 2 ? '#E53935' : '#90A4AE');
  }
  cv.fill(polygon(dropOutline(240, 158, 14)), SKY);
  return cv;
}

function piezometer(): Canvas {
  const cv = new Canvas(480, 360);
  backdrop(cv, 326, 120);
  // The vented cable, coiled, rising out of the probe.
  for (let i = 0; i < 3; i++) {
    cv.fill(
      subtract(ellipse(150, 92 + i * 10, 74, 40), ellipse(150, 92 + i * 10, 66, 32)),
      i === 1 ? '#37474F' : '#263238',
    );
  }
  cv.fill(stroke(cubic([214, 92], [226, 96], [240, 90], [240, 112]), 9), '#263238');
  // The probe: gland, stainless body with a blue band, perforated nose.
  cv.fill(
    roundRect(226, 104, 28, 26, 4),
    linear(226, 0, 254, 0, [
      [0, '#37474F'],
      [0.4, '#78909C'],
      [1, '#263238'],
    ]),
  );
  cv.fill(roundRect(212, 126, 56, 168, 10), steel(212, 268));
  cv.fill(
    roundRect(212, 168, 56, 22, 0),
    linear(212, 0, 268, 0, [
      [0, DEEP],
      [0.4, '#42A5F5'],
      [1, DEEP],
    ]),
  );
  cv.fill(polygon(dropOutline(240, 179, 14)), '#FFFFFF');
  for (const y of [150, 210, 270]) cv.fill(roundRect(212, y, 56, 3, 0), '#78909C', 0.6);
  const nose = union(roundRect(214, 292, 52, 20, 0), ellipse(240, 312, 26, 16));
  cv.fill(nose, steel(214, 266));
  for (const [x, y] of pts([226, 302, 240, 304, 254, 302, 232, 316, 248, 316])) {
    cv.fill(circle(x, y, 3.2), '#37474F');
  }
  // Water around the lower half, with its surface as a wave.
  cv.fill(
    belowWave(0, 480, 230, 5, 64, 0, 360),
    linear(0, 230, 0, 360, [
      [0, '#29B6F63A'],
      [1, '#0288D166'],
    ]),
  );
  cv.fill(waveLine(0, 480, 230, 5, 64, 0, 3), '#0288D1', 0.7);
  for (const [x, y, r] of [
    [200, 262, 5],
    [286, 282, 4],
    [196, 300, 3],
  ] as [number, number, number][]) {
    cv.fill(ring(x, y, r, r - 1.6), '#FFFFFF', 0.9);
  }
  return cv;
}

function signalArcs(cv: Canvas, x: number, y: number, colour: string): void {
  for (const r of [18, 32, 46]) {
    cv.fill(arc(x, y, r, -Math.PI * 0.78, -Math.PI * 0.55, 6), colour, 0.9);
    cv.fill(arc(x, y, r, -Math.PI * 0.45, -Math.PI * 0.22, 6), colour, 0.9);
  }
}

function telemetryUnit(): Canvas {
  const cv = new Canvas(480, 360);
  backdrop(cv, 326, 140);
  // Antenna and its signal.
  cv.fill(roundRect(300, 54, 10, 70, 5), '#37474F');
  cv.fill(circle(305, 52, 8), '#E53935');
  signalArcs(cv, 305, 52, BLUE);
  // The enclosure: lid seam, display, indicator lamps, keypad and cable glands.
  cv.fill(
    roundRect(140, 116, 206, 198, 18),
    linear(0, 116, 0, 314, [
      [0, '#FAFAFA'],
      [1, '#CFD8DC'],
    ]),
  );
  cv.fill(
    subtract(roundRect(140, 116, 206, 198, 18), roundRect(144, 120, 198, 190, 15)),
    '#90A4AE',
  );
  cv.fill(roundRect(162, 138, 162, 74, 8), '#263238');
  cv.fill(roundRect(168, 144, 150, 62, 5), '#0E2A3B');
  cv.fill(
    stroke(
      pts([
        176, 184, 200, 184, 210, 160, 222, 196, 234, 172, 244, 184, 262, 184, 272, 166, 282, 184,
        310, 184,
      ]),
      3.5,
    ),
    '#69F0AE',
  );
  const lamps: [number, string][] = [
    [178, '#43A047'],
    [204, '#FDD835'],
    [230, '#1E88E5'],
  ];
  for (const [x, col] of lamps) {
    cv.fill(circle(x, 236, 9), col, 0.25);
    cv.fill(circle(x, 236, 5.5), col);
  }
  for (let i = 0; i < 3; i++) cv.fill(roundRect(258 + i * 22, 228, 16, 16, 4), '#78909C');
  cv.fill(roundRect(162, 262, 162, 30, 6), '#ECEFF1');
  cv.fill(polygon(dropOutline(180, 277, 18)), BLUE);
  cv.fill(roundRect(196, 272, 60, 5, 2.5), NAVY);
  cv.fill(roundRect(196, 281, 40, 4, 2), '#90A4AE');
  for (const x of [180, 232, 284]) {
    cv.fill(roundRect(x, 312, 22, 14, 3), '#455A64');
    cv.fill(roundRect(x + 6, 324, 10, 12, 2), '#263238');
  }
  return cv;
}

function sun(cv: Canvas, x: number, y: number, r: number): void {
  for (let i = 0; i < 12; i++) {
    const a = (i * Math.PI) / 6;
    const p = (k: number): Pt => [x + Math.cos(a) * k, y + Math.sin(a) * k];
    cv.fill(stroke([p(r * 1.3), p(r * 1.7)], r * 0.22), '#FFB300');
  }
  cv.fill(
    circle(x, y, r),
    radial(x - r / 3, y - r / 3, r * 1.4, [
      [0, '#FFF176'],
      [1, '#FFB300'],
    ]),
  );
}

function solarPumpController(): Canvas {
  const cv = new Canvas(480, 360);
  backdrop(cv, 318, 200);
  sun(cv, 70, 64, 28);
  // The panel in perspective: a quadrilateral split into cells.
  const tl: Pt = [60, 140];
  const tr: Pt = [250, 112];
  const br: Pt = [262, 236];
  const bl: Pt = [40, 254];
  const lerp = (a: Pt, b: Pt, t: number): Pt => [
    a[0] + (b[0] - a[0]) * t,
    a[1] + (b[1] - a[1]) * t,
  ];
  const at = (u: number, v: number) => lerp(lerp(tl, tr, u), lerp(bl, br, u), v);
  cv.fill(stroke(pts([150, 240, 150, 312]), 10), '#546E7A');
  cv.fill(stroke(pts([118, 312, 182, 312]), 8), '#546E7A');
  cv.fill(polygon([at(-0.03, -0.04), at(1.03, -0.04), at(1.03, 1.04), at(-0.03, 1.04)]), '#B0BEC5');
  const cols = 5;
  const rows = 4;
  for (let i = 0; i < cols; i++) {
    for (let j = 0; j < rows; j++) {
      const g = 0.012;
      const u0 = i / cols + g;
      const u1 = (i + 1) / cols - g;
      const v0 = j / rows + g * 1.5;
      const v1 = (j + 1) / rows - g * 1.5;
      cv.fill(
        polygon([at(u0, v0), at(u1, v0), at(u1, v1), at(u0, v1)]),
        linear(tl[0], tl[1], br[0], br[1], [
          [0, '#3F7BD0'],
          [1, '#0D3B7A'],
        ]),
      );
    }
  }
  cv.fill(polygon([at(0.05, 0.05), at(0.3, 0.05), at(0.12, 0.5), at(0.02, 0.5)]), '#FFFFFF', 0.18);
  // Cable to the controller.
  cv.fill(stroke(cubic([246, 226], [280, 270], [300, 250], [318, 236]), 6), '#263238');
  // The controller.
  cv.fill(
    roundRect(300, 104, 140, 196, 14),
    linear(0, 104, 0, 300, [
      [0, '#FFFFFF'],
      [1, '#CFD8DC'],
    ]),
  );
  cv.fill(
    subtract(roundRect(300, 104, 140, 196, 14), roundRect(304, 108, 132, 188, 11)),
    '#78909C',
  );
  cv.fill(roundRect(300, 104, 140, 26, 14), '#43A047');
  cv.fill(roundRect(300, 118, 140, 12, 0), '#43A047');
  sun(cv, 322, 117, 5);
  cv.fill(roundRect(318, 142, 104, 50, 6), '#263238');
  cv.fill(roundRect(322, 146, 96, 42, 4), '#FFE082');
  cv.fill(digits('7.25', 332, 154, 26), '#3E2723');
  const lamps: [number, string][] = [
    [330, '#43A047'],
    [352, '#FDD835'],
    [374, '#E53935'],
  ];
  for (const [x, col] of lamps) cv.fill(circle(x, 212, 6), col);
  cv.fill(circle(402, 248, 22), '#37474F');
  cv.fill(
    circle(402, 248, 16),
    linear(0, 232, 0, 264, [
      [0, '#90A4AE'],
      [1, '#455A64'],
    ]),
  );
  cv.fill(roundRect(400, 234, 4, 12, 2), '#FFFFFF');
  cv.fill(roundRect(320, 236, 40, 12, 6), '#E53935');
  cv.fill(roundRect(320, 256, 40, 12, 6), '#43A047');
  for (const x of [326, 360, 394]) cv.fill(roundRect(x, 298, 18, 16, 3), '#455A64');
  return cv;
}

function waterLevelIndicator(): Canvas {
  const cv = new Canvas(480, 360);
  backdrop(cv, 318, 200);
  // A tank in section: shell, water with a surface wave, level marks.
  const tank = union(roundRect(52, 96, 150, 206, 10), ellipse(127, 96, 75, 18));
  cv.fill(tank, steel(52, 202));
  const inner = roundRect(62, 104, 130, 190, 6);
  cv.fill(inner, '#ECEFF1');
  cv.fill(
    intersect(inner, belowWave(62, 192, 164, 4, 65, 0, 294)),
    linear(0, 160, 0, 294, [
      [0, '#4FC3F7'],
      [1, '#1565C0'],
    ]),
  );
  cv.fill(intersect(inner, waveLine(62, 192, 164, 4, 65, 0, 3)), '#FFFFFF', 0.8);
  for (let i = 0; i <= 8; i++) {
    const y = 116 + i * 21;
    cv.fill(roundRect(166, y, i % 2 ? 14 : 22, 3, 1.5), '#263238', 0.55);
  }
  cv.fill(ellipse(127, 96, 64, 12), '#CFD8DC');
  cv.fill(ellipse(127, 96, 16, 4), '#78909C');
  // Sensor lead from the tank top to the display.
  cv.fill(stroke(cubic([127, 92], [140, 40], [260, 40], [300, 120]), 6), '#263238');
  // The wall display: a column of level lamps and a reading.
  cv.fill(
    roundRect(284, 108, 152, 196, 16),
    linear(0, 108, 0, 304, [
      [0, '#1E3A5F'],
      [1, '#0B1F36'],
    ]),
  );
  cv.fill(
    subtract(roundRect(284, 108, 152, 196, 16), roundRect(288, 112, 144, 188, 13)),
    '#546E7A',
  );
  const lamps = 10;
  for (let i = 0; i < lamps; i++) {
    const y = 272 - i * 16;
    const lit = i < 7;
    const col = i >= 8 ? '#E53935' : i >= 6 ? '#FDD835' : '#43A047';
    cv.fill(roundRect(304, y, 44, 11, 3), col, lit ? 1 : 0.22);
  }
  cv.fill(roundRect(362, 126, 58, 40, 5), '#0E2A3B');
  cv.fill(digits('68', 372, 133, 26), '#69F0AE');
  cv.fill(polygon(dropOutline(391, 196, 28)), SKY);
  cv.fill(circle(376, 252, 7), '#43A047');
  cv.fill(circle(406, 252, 7), '#546E7A');
  cv.fill(roundRect(364, 270, 54, 10, 5), '#546E7A');
  return cv;
}

// ---------------------------------------------------------------------------------------------
// Demo profile picture

function avatar(): Canvas {
  const cv = new Canvas(256, 256);
  cv.fill(
    roundRect(0, 0, 256, 256),
    linear(0, 0, 256, 256, [
      [0, '#B3E5FC'],
      [1, '#4FC3F7'],
    ]),
  );
  cv.fill(circle(40, 210, 70), '#FFFFFF', 0.15);
  // Shoulders in a work shirt, neck, head, hair.
  cv.fill(
    roundRect(38, 186, 180, 150, 70),
    linear(0, 186, 0, 256, [
      [0, '#1565C0'],
      [1, DEEP],
    ]),
  );
  cv.fill(polygon(pts([108, 188, 128, 214, 148, 188])), '#FFFFFF');
  cv.fill(roundRect(110, 150, 36, 44, 14), '#E0A882');
  cv.fill(ellipse(128, 112, 52, 58), '#F2C29E');
  cv.fill(ellipse(76, 118, 9, 14), '#E8B08C');
  cv.fill(ellipse(180, 118, 9, 14), '#E8B08C');
  // Hair as a cap over the skull, with the face cut out of it off-centre for a side parting.
  const hair = subtract(
    intersect(ellipse(128, 106, 57, 62), roundRect(60, 40, 136, 80)),
    ellipse(136, 128, 48, 46),
  );
  cv.fill(hair, '#4E342E');
  cv.fill(circle(108, 116, 6), '#3E2723');
  cv.fill(circle(148, 116, 6), '#3E2723');
  cv.fill(arc(128, 124, 22, Math.PI * 0.22, Math.PI * 0.78, 5), '#A1574A');
  cv.fill(circle(96, 136, 9), '#F48FB1', 0.35);
  cv.fill(circle(160, 136, 9), '#F48FB1', 0.35);
  return cv;
}

// ---------------------------------------------------------------------------------------------

const OUTPUTS: [string, () => Canvas][] = [
  ['assets/logo2.png', logo],
  ['assets/bullet_point.png', bullet],
  ['assets/waterwell.png', waterwell],
  ['assets/livedataimage.png', liveData],
  ['assets/report.png', report],
  ['assets/settings.png', settings],
  ['assets/call.png', call],
  ['assets/logout.png', logout],
  ['assets/contactusimage.png', contactUs],
  ['assets/icon.png', appIcon],
  // Android masks the adaptive foreground to the middle two thirds; the drop stays inside that.
  ['assets/adaptive-icon.png', () => emblem(1024, 560)],
  ['assets/favicon.png', () => emblem(48, 44)],
  ['assets/splash-icon.png', () => emblem(512, 440)],
  ['server/seed-files/products/flow-meter.png', flowMeter],
  ['server/seed-files/products/piezometer.png', piezometer],
  ['server/seed-files/products/telemetry-unit.png', telemetryUnit],
  ['server/seed-files/products/solar-pump-controller.png', solarPumpController],
  ['server/seed-files/products/water-level-indicator.png', waterLevelIndicator],
  ['server/seed-files/profile/demo.png', avatar],
];

function main(): void {
  const root = join(__dirname, '..');
  const only = process.argv.slice(2);
  for (const [path, draw] of OUTPUTS) {
    if (only.length && !only.some((o) => path.includes(o))) continue;
    const started = Date.now();
    const png = draw().toPng();
    const file = join(root, path);
    mkdirSync(dirname(file), { recursive: true });
    writeFileSync(file, png);
    console.log(`${path}  ${(png.length / 1024).toFixed(1)} KB  ${Date.now() - started} ms`);
  }
}

if (require.main === module) main();
