// `node scripts/precompress.js <folder>`: writes a brotli (.br) and a gzip (.gz) copy beside every
// text-like file of an exported web build, so the stand-in server sends them as they are instead
// of compressing on every request. Copies that would not be smaller are not kept, and copies
// whose file is gone are removed.
const fs = require('node:fs');
const path = require('node:path');
const zlib = require('node:zlib');

const COMPRESSIBLE = new Set([
  '.js',
  '.css',
  '.html',
  '.json',
  '.svg',
  '.ttf',
  '.otf',
  '.ico',
  '.map',
  '.txt',
]);
const MIN_BYTES = 1024;

function filesUnder(folder) {
  return fs
    .readdirSync(folder, { withFileTypes: true, recursive: true })
    .filter((entry) => entry.isFile())
    .map((entry) => path.join(entry.parentPath ?? entry.path, entry.name));
}

function precompress(folder) {
  const totals = { files: 0, bytes: 0, br: 0, gz: 0 };
  for (const file of filesUnder(folder)) {
    const extension = path.extname(file);
    if (extension === '.br' || extension === '.gz') {
      if (!fs.existsSync(file.slice(0, -extension.length))) fs.rmSync(file);
      continue;
    }
    if (!COMPRESSIBLE.has(extension)) continue;
    const bytes = fs.readFileSync(file);
    const copies = {
      br:
        bytes.length < MIN_BYTES
          ? null
          : zlib.brotliCompressSync(bytes, {
              params: {
                [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY,
                [zlib.constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
              },
            }),
      gz:
        bytes.length < MIN_BYTES
          ? null
          : zlib.gzipSync(bytes, { level: zlib.constants.Z_BEST_COMPRESSION }),
    };
    totals.files += 1;
    totals.bytes += bytes.length;
    for (const [suffix, copy] of Object.entries(copies)) {
      const target = `${file}.${suffix}`;
      if (copy !== null && copy.length < bytes.length) {
        fs.writeFileSync(target, copy);
        totals[suffix] += copy.length;
      } else {
        fs.rmSync(target, { force: true });
        totals[suffix] += bytes.length;
      }
    }
  }
  return totals;
}

if (require.main === module) {
  const folder = process.argv[2];
  if (!folder || !fs.existsSync(folder)) {
    console.error('usage: node scripts/precompress.js <exported web folder>');
    process.exit(1);
  }
  const { files, bytes, br, gz } = precompress(folder);
  const kb = (n) => `${Math.round(n / 1024)} KB`;
  console.log(
    `Precompressed ${files} files of ${folder}: ${kb(bytes)}, brotli ${kb(br)}, gzip ${kb(gz)}`,
  );
}

module.exports = { precompress };
