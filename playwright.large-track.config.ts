/**
 * The journeys of a track too large to precache: a build of this configuration whose first track
 * is made at test time, tens of megabytes, in a bundled-files folder of its own, and whose title
 * holds the characters a file name cannot. The journeys reach the build through a media host
 * (e2e/mediaHost.mjs) that serves its tracks as a real network does: at a set rate, by range, or
 * with a faulty answer, as each journey's cookie asks.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { defineConfig } from '@playwright/test';
import base from './playwright.config';

const port = Number(process.env.E2E_PORT ?? 4310) + 30;
/** The build's own server, behind the media host. */
const upstreamPort = port + 1;
const outDir = `${process.env.E2E_DIST ?? 'dist-e2e'}-large-track`;
/** The build's bundled-files folder, its large track included. */
export const LARGE_TRACK_PUBLIC = path.join(os.tmpdir(), `large-track-e2e-${port}`);
const publicDir = LARGE_TRACK_PUBLIC;
export const LARGE_TRACK_TITLE = 'Moonlit Tales \\ Live/Part 1';

const config = JSON.parse(fs.readFileSync('src/config/appConfig.json', 'utf8'));
const player = config.activities.find((a: { tracks?: unknown[] }) => a.tracks?.length);
player.tracks[0].metadata.title = LARGE_TRACK_TITLE;
const configFile = path.join(os.tmpdir(), `large-track-e2e-${port}.appConfig.json`);
fs.writeFileSync(configFile, JSON.stringify(config, null, 2));

export default defineConfig({
  ...base,
  testDir: 'e2e',
  testMatch: 'largeTrack.spec.ts',
  testIgnore: [],
  use: { ...base.use, baseURL: `http://127.0.0.1:${port}` },
  webServer: [
    {
      // Separate build folder and port: safe beside other builds, so the project-wide lock is bypassed.
      command: `node scripts/large-track-public.mjs ${publicDir} 32 && npx vite build --outDir ${outDir} --emptyOutDir --bypass-lock --logLevel warn && node scripts/serve.mjs ${outDir} --port ${upstreamPort}`,
      url: `http://127.0.0.1:${upstreamPort}`,
      reuseExistingServer: false,
      timeout: 180_000,
      env: { VITE_E2E: '1', APP_PUBLIC_DIR: publicDir, APP_CONFIG: configFile },
    },
    {
      command: `node e2e/mediaHost.mjs ${outDir} --port ${port} --upstream http://127.0.0.1:${upstreamPort}`,
      url: `http://127.0.0.1:${port}`,
      reuseExistingServer: false,
      timeout: 180_000,
    },
  ],
});
