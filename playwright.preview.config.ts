/**
 * Journeys of the editor's live preview: `npm run editor`'s two servers, the editor page and the
 * preview built for its origin, on their own ports (port + 3000 and port + 3001).
 */
import { defineConfig } from '@playwright/test';
import base from './playwright.config';

const port = Number(process.env.E2E_PORT ?? 4310);
export const editorPort = port + 3000;
export const previewPort = port + 3001;
process.env.PREVIEW_E2E_PORTS = [editorPort, previewPort].join(',');

export default defineConfig({
  ...base,
  testDir: 'e2e',
  testMatch: /(preview(Edits|Editor)?|configFuzz)\.spec\.ts$/,
  testIgnore: [],
  workers: process.env.CI ? 3 : 2,
  // The preview keeps uploaded files through its own service worker.
  use: { ...base.use, serviceWorkers: 'allow', baseURL: `http://127.0.0.1:${editorPort}`, viewport: { width: 1200, height: 1000 }, isMobile: false, hasTouch: false },
  webServer: {
    command: `node scripts/editor.mjs`,
    url: `http://127.0.0.1:${editorPort}`,
    reuseExistingServer: false,
    timeout: 180_000,
    env: { PORT: String(editorPort), PREVIEW_PORT: String(previewPort), PREVIEW_DIST: `${process.env.E2E_DIST ?? 'dist-e2e'}-preview` },
  },
});
