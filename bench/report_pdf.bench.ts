/**
 * `npm run bench:pdf`: the browser's PDF of a month's report, written in
 * Chromium as the web app writes it on "Share PDF", for a month of 300 readings and one of
 * 3,000, with the CPU at full speed and slowed four times through DevTools (a stand-in for a
 * low-end phone). Prints the time to the file's bytes, the longest task the page ran meanwhile
 * (Chromium reports tasks over 50 ms; 0 means none was that long) and the ratios against the
 * unslowed run and the short month measured in the same run. Nothing fails on time.
 * `--rounds <n>` (3 by default).
 */
import { chromium } from '@playwright/test';
import { build } from 'esbuild';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { parseArgs } from 'node:util';

import { findChromium } from '../e2e/chromium';
import { FONT_FILES, type FontFile } from '../src/report/pdf_fonts';
import { makeReportReply } from './report_reply';

const { values } = parseArgs({ options: { rounds: { type: 'string', default: '3' } } });
const ROUNDS = Number(values.rounds);
const SIZES = [300, 3000];

const median = (list: number[]) => [...list].sort((a, b) => a - b)[Math.floor(list.length / 2)];

async function main() {
  const bundle = await build({
    entryPoints: [path.join(__dirname, 'report_pdf_page.ts')],
    bundle: true,
    format: 'iife',
    platform: 'browser',
    minify: true,
    write: false,
    define: { 'process.env.NODE_ENV': '"production"' },
  });
  const fontFolder = path.join(
    path.dirname(require.resolve('@fontsource/noto-sans/package.json')),
    'files',
  );
  const fonts = Object.fromEntries(
    Object.entries(FONT_FILES).map(([file, name]) => [
      file,
      readFileSync(path.join(fontFolder, name)).toString('base64'),
    ]),
  ) as Record<FontFile, string>;
  const replies = Object.fromEntries(
    SIZES.map((rows) => [rows, makeReportReply({ wholeRealsWithPoint: true, rows })]),
  );

  const executablePath = findChromium();
  if (!executablePath) throw new Error('No Chromium: install Debian\'s "chromium".');
  const browser = await chromium.launch({ executablePath, args: ['--disable-gpu'] });
  try {
    const page = await browser.newPage();
    await page.setContent('<!DOCTYPE html><html><body></body></html>');
    await page.addScriptTag({ content: bundle.outputFiles[0].text });
    const cdp = await page.context().newCDPSession(page);
    const figures: Record<string, { ms: number[]; longest: number[]; bytes: number }> = {};
    for (let round = 0; round < ROUNDS + 1; round++) {
      for (const rate of [1, 4]) {
        await cdp.send('Emulation.setCPUThrottlingRate', { rate });
        for (const rows of SIZES) {
          const result = await page.evaluate(([reply, fonts]) => window.makePdf(reply, fonts), [
            replies[rows],
            fonts,
          ] as const);
          if (round === 0) continue; // the first round warms the engine up
          const key = `${rows}@${rate}x`;
          figures[key] ??= { ms: [], longest: [], bytes: result.bytes };
          figures[key].ms.push(result.ms);
          figures[key].longest.push(result.longestTaskMs);
        }
      }
    }
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    console.log(`Report PDF in Chromium, median of ${ROUNDS} rounds:`);
    for (const [key, { ms, longest, bytes }] of Object.entries(figures)) {
      console.log(
        `  ${key.padEnd(9)} ${median(ms).toFixed(0).padStart(6)} ms to the file, longest task ` +
          `${Math.max(...longest).toFixed(0)} ms, ${(bytes / 1024).toFixed(0)} KB`,
      );
    }
    const at = (key: string) => median(figures[key].ms);
    console.log(
      `  slowed 4x / full speed, 3,000 rows: ${(at('3000@4x') / at('3000@1x')).toFixed(2)}`,
    );
    console.log(`  3,000 / 300 rows, slowed 4x: ${(at('3000@4x') / at('300@4x')).toFixed(2)}`);
  } finally {
    await browser.close();
  }
}

void main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
