import { defineConfig, devices } from '@playwright/test';
// @ts-expect-error plain JavaScript helper shared with the scripts
import { CHROMIUM_ARGS, findChromium } from './scripts/chromium.mjs';

const port = Number(process.env.E2E_PORT ?? 4310);
const outDir = process.env.E2E_DIST ?? 'dist-e2e';
// Beside the telemetry journeys' stand-ins on port + 1000 and port + 1001.
const devPanelPort = port + 2000;
process.env.E2E_DEV_PANEL_URL = `http://127.0.0.1:${devPanelPort}`;
const executablePath = (findChromium as () => string | undefined)();
if (!executablePath) throw new Error('No Chromium found: install Debian\'s chromium or set CHROMIUM_PATH');

export default defineConfig({
  testDir: 'e2e',
  // Run with their own builds and servers: playwright.telemetry.config.ts,
  // playwright.configs.config.ts, playwright.preview.config.ts and playwright.large-track.config.ts.
  testIgnore: ['telemetry.spec.ts', 'configs/*.spec.ts', 'preview*.spec.ts', 'configFuzz.spec.ts', 'largeTrack.spec.ts'],
  fullyParallel: true,
  workers: process.env.CI ? 6 : 4,
  // A journey that fails now and then on sound code is a fault to find, never a pass on retry.
  retries: 0,
  timeout: 60_000,
  reporter: [['list']],
  use: {
    baseURL: `http://127.0.0.1:${port}`,
    ...devices['Pixel 7'],
    viewport: { width: 412, height: 915 },
    browserName: 'chromium',
    launchOptions: { executablePath, args: CHROMIUM_ARGS as string[] },
    trace: 'retain-on-failure',
    // A service worker taking over in the middle of a journey would answer from its cache
    // instead of the journey's own routes; only the offline journey lets it run.
    serviceWorkers: 'block',
  },
  webServer: [
    {
      command: `npx vite build --outDir ${outDir} --emptyOutDir --bypass-lock && node scripts/serve.mjs ${outDir} --port ${port}`,
      url: `http://127.0.0.1:${port}`,
      reuseExistingServer: false,
      timeout: 180_000,
      env: { VITE_E2E: '1' },
    },
    // The build `npm start` makes, with the developer panel's opener, for the journeys that check
    // it stays clear of the app (e2e/reach.spec.ts).
    {
      command: `npx vite build --outDir ${outDir}-dev-panel --emptyOutDir --bypass-lock && node scripts/serve.mjs ${outDir}-dev-panel --port ${devPanelPort}`,
      url: `http://127.0.0.1:${devPanelPort}`,
      reuseExistingServer: false,
      timeout: 180_000,
      env: { VITE_E2E: '1', VITE_DEV_PANEL: '1' },
    },
  ],
});
