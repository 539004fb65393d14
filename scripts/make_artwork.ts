// Renders the pictures the app and the stand-in server ship from their SVG sources in
// assets/artwork/, and the web page, whose splash is the logo drawn inline. The results stay
// committed, so builds and tests never need the renderer; run `npm run artwork` after changing a
// source, and the artwork test tells when a result is stale.
import type { Resvg as ResvgClass } from '@resvg/resvg-js';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';

const ROOT = join(__dirname, '..');
const SOURCES = join(ROOT, 'assets', 'artwork');

/** Source (under assets/artwork), the PNG it becomes, and a width when it differs from the SVG's. */
export const OUTPUTS: [source: string, png: string, width?: number][] = [
  ['logo2.svg', 'assets/logo2.png'],
  ['bullet_point.svg', 'assets/bullet_point.png'],
  ['waterwell.svg', 'assets/waterwell.png'],
  ['livedataimage.svg', 'assets/livedataimage.png'],
  ['report.svg', 'assets/report.png'],
  ['settings.svg', 'assets/settings.png'],
  ['call.svg', 'assets/call.png'],
  ['logout.svg', 'assets/logout.png'],
  ['contactusimage.svg', 'assets/contactusimage.png'],
  ['icon.svg', 'assets/icon.png'],
  ['adaptive-icon.svg', 'assets/adaptive-icon.png'],
  ['favicon.svg', 'assets/favicon.png'],
  ['splash-icon.svg', 'assets/splash-icon.png'],
  ['icon.svg', 'public/icon-192.png', 192],
  ['icon.svg', 'public/icon-512.png', 512],
  ['products/flow-meter.svg', 'server/seed-files/products/flow-meter.png'],
  ['products/piezometer.svg', 'server/seed-files/products/piezometer.png'],
  ['products/telemetry-unit.svg', 'server/seed-files/products/telemetry-unit.png'],
  ['products/solar-pump-controller.svg', 'server/seed-files/products/solar-pump-controller.png'],
  ['products/water-level-indicator.svg', 'server/seed-files/products/water-level-indicator.png'],
  ['profile/demo.svg', 'server/seed-files/profile/demo.png'],
];

/** A source's text with every `href="other.svg"` inlined, so shared parts (the drop) live once. */
export function readSource(source: string): string {
  const file = join(SOURCES, source);
  return readFileSync(file, 'utf8').replace(/href="([\w./-]+\.svg)"/g, (_, ref: string) => {
    const inner = readSource(join(dirname(source), ref));
    return `href="data:image/svg+xml;base64,${Buffer.from(inner).toString('base64')}"`;
  });
}

/**
 * The renderer is a native addon that keeps a process alive once loaded, so it is loaded only
 * when something is drawn, not by a test that merely lists the sources.
 */
function loadResvg(): typeof ResvgClass {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return (require('@resvg/resvg-js') as { Resvg: typeof ResvgClass }).Resvg;
}

export function render(source: string, width?: number): Buffer {
  const fitTo = width ? { mode: 'width' as const, value: width } : { mode: 'original' as const };
  const Resvg = loadResvg();
  const svg = new Resvg(readSource(source), { fitTo, font: { loadSystemFonts: false } });
  return svg.render().asPng();
}

const WEB_PAGE = 'public/index.html';

/** The web page's template with the logo drawn inline, so its first frame needs no request. */
export function webPage(): Buffer {
  const template = readFileSync(join(__dirname, 'make_artwork.page.html'), 'utf8');
  const logo = readSource('logo2.svg').replace(/\s*<!--[^]*?-->/g, '');
  return Buffer.from(template.replace('<!-- logo -->', logo.trim()));
}

/**
 * Writes every PNG and the web page; with `--check [folder]`, writes nothing and exits 1 naming
 * the files under the folder (the repository by default) that differ from a fresh render.
 */
function main(check: boolean, against = ROOT): void {
  const stale: string[] = [];
  const outputs: [string, () => Buffer][] = OUTPUTS.map(([source, png, width]) => [
    png,
    () => render(source, width),
  ]);
  outputs.push([WEB_PAGE, webPage]);
  for (const [png, make] of outputs) {
    const bytes = make();
    const file = join(check ? against : ROOT, png);
    if (check) {
      if (!existsSync(file) || !bytes.equals(readFileSync(file))) stale.push(png);
      continue;
    }
    mkdirSync(dirname(file), { recursive: true });
    writeFileSync(file, bytes);
    console.log(`${png}  ${(bytes.length / 1024).toFixed(1)} KB`);
  }
  if (stale.length > 0) {
    console.log(`stale, run npm run artwork: ${stale.join(', ')}`);
    process.exit(1);
  }
}

if (require.main === module) {
  const at = process.argv.indexOf('--check');
  main(at >= 0, process.argv[at + 1]);
}
