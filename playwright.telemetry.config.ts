/**
 * End-to-end journeys of telemetry, against a build that talks to loopback stand-ins: the
 * builder's server (through VITE_SERVER_ORIGIN) and the error-reporting service (a
 * configuration whose DSN names a loopback port). The test file starts both stand-ins itself.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { defineConfig } from '@playwright/test';
import base from './playwright.config';

const port = Number(process.env.E2E_PORT ?? 4310);
const outDir = `${process.env.E2E_DIST ?? 'dist-e2e'}-telemetry`;
export const builderServerPort = port + 1000;
export const errorServicePort = port + 1001;

const config = JSON.parse(fs.readFileSync('src/config/appConfig.json', 'utf8'));
const publicKey = new URL(config.errorReporting.dsn).username;
config.errorReporting.dsn = `http://${publicKey}@127.0.0.1:${errorServicePort}/5730291`;
const configFile = path.join(os.tmpdir(), `telemetry-e2e-${port}.appConfig.json`);
fs.writeFileSync(configFile, JSON.stringify(config, null, 2));

process.env.TELEMETRY_BUILDER_PORT = String(builderServerPort);
process.env.TELEMETRY_ERRORS_PORT = String(errorServicePort);

export default defineConfig({
  ...base,
  testDir: 'e2e',
  testMatch: 'telemetry.spec.ts',
  testIgnore: [],
  fullyParallel: false,
  workers: 1,
  webServer: {
    // Separate build folder and port: safe beside other builds, so the project-wide lock is bypassed.
    command: `npx vite build --outDir ${outDir} --emptyOutDir --bypass-lock && npx vite preview --outDir ${outDir} --port ${port} --strictPort --host 127.0.0.1 --bypass-lock`,
    url: `http://127.0.0.1:${port}`,
    reuseExistingServer: false,
    timeout: 180_000,
    env: { VITE_E2E: '1', APP_CONFIG: configFile, VITE_SERVER_ORIGIN: `http://127.0.0.1:${builderServerPort}` },
  },
});
