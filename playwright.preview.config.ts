/**
 * Journeys of the editor's live preview: `npm run editor`'s two servers, the editor page and the
 * preview built for its origin, on their own ports (port + 3000 and port + 3001).
 */
import path from 'node:path';
import { defineConfig } from '@playwright/test';
import base from './playwright.config';

const port = Number(process.env.E2E_PORT ?? 4310);
export const editorPort = port + 3000;
export const previewPort = port + 3001;
process.env.PREVIEW_E2E_PORTS = [editorPort, previewPort].join(',');
// The editor is at `localhost`, the preview at `127.0.0.1`: two sites, as hosts serve them. Chromium
// keeps a third-party frame's storage apart by the site framing it, and the preview's service
// worker (the uploads) runs there; Playwright turns that partitioning off, which leaves such a
// frame no storage at all, so the journeys start Chromium with it as shipped.
process.env.E2E_CHROMIUM = base.use?.launchOptions?.executablePath;
const launchOptions = { ...base.use?.launchOptions, executablePath: path.resolve(import.meta.dirname, 'e2e/chromium-as-shipped.sh') };

export default defineConfig({
  ...base,
  testDir: 'e2e',
  testMatch: /(preview(Edits|Editor)?|configFuzz)\.spec\.ts$/,
  testIgnore: [],
  workers: process.env.CI ? 3 : 2,
  // The preview keeps uploaded files through its own service worker.
  use: { ...base.use, launchOptions, serviceWorkers: 'allow', baseURL: `http://localhost:${editorPort}`, viewport: { width: 1200, height: 1000 }, isMobile: false, hasTouch: false },
  webServer: {
    command: `node scripts/editor.mjs`,
    url: `http://127.0.0.1:${editorPort}/config.json`,
    reuseExistingServer: false,
    timeout: 180_000,
    env: { PORT: String(editorPort), PREVIEW_PORT: String(previewPort), PREVIEW_DIST: `${process.env.E2E_DIST ?? 'dist-e2e'}-preview` },
  },
});
