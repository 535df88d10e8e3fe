import { existsSync } from 'node:fs';

import { defineConfig, devices } from '@playwright/test';

import { findChromium } from './tools/chromium';

const appPort = Number(process.env['E2E_APP_PORT'] ?? 4310);
// The app reads its sheets on its own origin (/v4/…), as from the host's edge: the sites below pass those reads
// to the sheet server on this port, so that two runs can share a machine.
const sheetPort = Number(process.env['E2E_SHEET_PORT'] ?? 8787);
/** A built site as the host serves it, its sheet reads passed to this run's sheet server. */
const localSite = (root: string, port: number) =>
  `npx tsx tools/local-site/main.ts ${root} --single --port ${port} --sheets-port ${sheetPort}`;
const site = process.env['E2E_SITE'] ?? 'www';
// The production-like site (production build, development settings, service worker on), for the tests of what
// only such a build does; `npm run test:e2e` builds it into www-local.
const productionSite = process.env['E2E_PRODUCTION_SITE'] ?? 'www-local/browser';
const productionPort = appPort + 1;
const withProductionSite = existsSync(productionSite);

export default defineConfig({
  testDir: './e2e',
  outputDir: process.env['E2E_OUTPUT'] ?? 'test-results',
  // Tests share the one sheet server and swap its workbook, so they run one at a time.
  workers: 1,
  fullyParallel: false,
  forbidOnly: !!process.env['CI'],
  retries: 0,
  reporter: process.env['CI'] ? 'list' : [['list']],
  timeout: 30_000,
  expect: { timeout: 7_000 },
  projects: [
    { name: 'development build', testIgnore: 'production/**' },
    ...(withProductionSite
      ? [
          {
            name: 'production build',
            testMatch: 'production/**/*.spec.ts',
            use: { baseURL: `http://localhost:${productionPort}` },
          },
        ]
      : []),
  ],
  use: {
    ...devices['Pixel 7'],
    browserName: 'chromium',
    baseURL: `http://localhost:${appPort}`,
    launchOptions: {
      executablePath: findChromium(),
      args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'],
    },
    trace: 'retain-on-failure',
  },
  webServer: [
    {
      command: `npx tsx sheet-server/main.ts --port ${sheetPort} --control --quiet`,
      url: `http://127.0.0.1:${sheetPort}/__control/requests`,
      reuseExistingServer: false,
      timeout: 30_000,
    },
    {
      command: localSite(site, appPort),
      url: `http://127.0.0.1:${appPort}/`,
      reuseExistingServer: false,
      timeout: 30_000,
    },
    ...(withProductionSite
      ? [
          {
            command: localSite(productionSite, productionPort),
            url: `http://127.0.0.1:${productionPort}/`,
            reuseExistingServer: false,
            timeout: 30_000,
          },
        ]
      : []),
  ],
});
