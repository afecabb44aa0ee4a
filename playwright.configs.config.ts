/**
 * Journeys of other apps' configurations (e2e/configs/*.json), each built and served on its own
 * port from its own bundled-files folder. Each build talks to a loopback stand-in of the
 * builder's server of its own (it counts every request), and the served copy of each
 * configuration takes its `url` tracks from a loopback media host; the journeys' global set-up
 * starts them.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { defineConfig } from '@playwright/test';
import base from './playwright.config';

const port = Number(process.env.E2E_PORT ?? 4310);
const outBase = process.env.E2E_DIST ?? 'dist-e2e';
export const configNames = ['light-drawer', 'url-tracks', 'no-ads-no-ping', 'many-activities', 'arabic-meditation', 'everything', 'mixed-tiles', 'audiobook-odd-names', 'hebrew-kids'] as const;
/** Builds on port+41…, the media host on port+18, the builder's server stand-ins on port+21… (nine at most: the large-track build is on port+30). */
export const mediaPort = port + 18;
export const builderPortOf = (i: number) => port + 21 + i;

const workDir = path.join(os.tmpdir(), `configs-e2e-${port}`);
fs.mkdirSync(workDir, { recursive: true });

/** The served copy: every `url` track's host moved to the loopback media host. */
function servedCopy(name: string): string {
  const config = JSON.parse(fs.readFileSync(`e2e/configs/${name}.json`, 'utf8'));
  for (const activity of config.activities) {
    for (const track of activity.tracks ?? []) {
      if (track.sourceType !== 'url') continue;
      const url = new URL(track.path);
      track.path = `http://127.0.0.1:${mediaPort}${url.pathname}`;
    }
  }
  const file = path.join(workDir, `${name}.json`);
  fs.writeFileSync(file, JSON.stringify(config, null, 2));
  return file;
}

const apps = configNames.map((name, i) => {
  const served = servedCopy(name);
  const publicDir = path.join(workDir, `public-${name}`);
  const outDir = `${outBase}-config-${name}`;
  const appPort = port + 41 + i;
  return {
    project: {
      name,
      use: { baseURL: `http://127.0.0.1:${appPort}` },
      metadata: { configFile: `e2e/configs/${name}.json`, builderPort: builderPortOf(i), outDir },
    },
    webServer: {
      // Each configuration builds into its own folder, with a cache folder of its own (so Vite's
      // one-build-at-a-time lock is per configuration), and serves on its own port.
      command: `node scripts/config-public.mjs ${served} ${publicDir} && npx vite build --outDir ${outDir} --emptyOutDir --logLevel warn && node scripts/serve.mjs ${outDir} --port ${appPort}`,
      url: `http://127.0.0.1:${appPort}`,
      reuseExistingServer: false,
      timeout: 180_000,
      env: { VITE_E2E: '1', APP_CONFIG: served, APP_PUBLIC_DIR: publicDir, VITE_SERVER_ORIGIN: `http://127.0.0.1:${builderPortOf(i)}` },
    },
  };
});

process.env.CONFIGS_MEDIA_PORT = String(mediaPort);
process.env.CONFIGS_BUILDER_PORTS = configNames.map((_, i) => builderPortOf(i)).join(',');

export default defineConfig({
  ...base,
  testDir: 'e2e',
  testMatch: 'configs/*.spec.ts',
  testIgnore: [],
  globalSetup: './e2e/configs/standIns.ts',
  workers: process.env.CI ? 4 : 3,
  projects: apps.map((a) => a.project),
  webServer: apps.map((a) => a.webServer),
});
