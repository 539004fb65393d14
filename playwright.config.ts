import { defineConfig } from '@playwright/test';

import { findChromium } from './e2e/chromium';

const chromium = findChromium();
if (!chromium) {
  const message =
    'No Chromium found for the browser journeys: install Debian\'s "chromium" or set CHROMIUM_PATH.';
  if (process.env.CI) throw new Error(message);
  console.warn(`${message} Skipping them.`);
}

const PORT = Number(process.env.E2E_PORT ?? 8091);
// Separate ports, data folders and web builds let several runs go side by side.
const DATA = process.env.E2E_DATA ?? '.data-e2e';
const WEB = process.env.E2E_WEB ?? 'dist';

export default defineConfig({
  testDir: 'e2e',
  testMatch: '*.e2e.ts',
  timeout: 60_000,
  expect: { timeout: 15_000 },
  fullyParallel: false,
  workers: 1,
  retries: 0,
  reporter: [['list']],
  outputDir: process.env.E2E_OUT ?? 'test-results/playwright',
  use: {
    baseURL: `http://127.0.0.1:${PORT}`,
    viewport: { width: 412, height: 915 },
    launchOptions: chromium
      ? {
          executablePath: chromium,
          args: ['--disable-gpu', '--disable-background-networking', '--disable-component-update'],
        }
      : undefined,
    trace: 'retain-on-failure',
  },
  webServer: chromium
    ? {
        // A fresh database for every run, so the journeys always meet the demo data as seeded.
        command: `rm -rf ${DATA} && node --import tsx server/main.ts --port ${PORT} --data ${DATA} --web ${WEB}`,
        url: `http://127.0.0.1:${PORT}/`,
        reuseExistingServer: false,
        timeout: 120_000,
        stdout: 'pipe',
      }
    : undefined,
});

export const hasChromium = chromium !== null;
