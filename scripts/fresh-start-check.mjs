// Checks that `npm start` works on a fresh clone: copies the committed tree (HEAD) to a temporary
// directory that has no node_modules, runs `npm start` there as the README says, waits for the
// address it prints, loads it in Chromium and waits for the dashboard's items from the
// configuration. It then stops the whole process group and checks that both ports are free again.
// The install in the copy is real (`npm ci`, allowed to take packages from npm's cache).
//   node scripts/fresh-start-check.mjs
// Exits non-zero when any step fails. Only Node's own modules are imported before the checkout's
// own dependencies are ensured.
import { execFileSync, execSync, spawn } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';

const START_TIMEOUT_MS = Number(process.env.FRESH_START_TIMEOUT_MS ?? 10 * 60_000);
const PAGE_TIMEOUT_MS = 30_000;

const root = execFileSync('git', ['rev-parse', '--show-toplevel'], { encoding: 'utf8' }).trim();
process.chdir(root);
execSync('node scripts/ensure-deps.mjs --browser', { stdio: 'inherit' });
const { chromium } = await import('@playwright/test');
const { CHROMIUM_ARGS, findChromium } = await import('./chromium.mjs');

/** A port that nothing listens on right now. */
function freePort() {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });
}

function portInUse(port) {
  return new Promise((resolve) => {
    const socket = net.connect({ port, host: '127.0.0.1' });
    socket.once('connect', () => {
      socket.destroy();
      resolve(true);
    });
    socket.once('error', () => resolve(false));
  });
}

/** What a new user sees first: the dashboard's app bar title and the titles of the activities its items open. */
function expectedDashboardTexts(configFile) {
  const config = JSON.parse(fs.readFileSync(configFile, 'utf8'));
  const dashboard = config.activities.find((a) => a.route === config.dashboardRoute);
  if (!dashboard) throw new Error(`No activity with the dashboard route ${config.dashboardRoute} in ${configFile}`);
  const linked = (dashboard.items ?? [])
    .map((item) => config.activities.find((a) => a.route === item.activityRoute && a.route !== dashboard.route))
    .filter(Boolean)
    .map((a) => a.title);
  return [dashboard.title, ...linked];
}

function assertNoModulesAbove(dir) {
  // Node looks for packages in every directory above the script; one there would hide a missing install.
  for (let d = dir; ; d = path.dirname(d)) {
    if (fs.existsSync(path.join(d, 'node_modules'))) throw new Error(`${path.join(d, 'node_modules')} exists: the copy would not be a fresh clone`);
    if (path.dirname(d) === d) break;
  }
}

const copy = fs.mkdtempSync(path.join(os.tmpdir(), 'fresh-start-'));
let app;
let browser;
let ports = [];
let failed = false;

/** Stops `npm start` and everything it started (its own process group), SIGKILL if it lingers. */
async function stopApp() {
  if (!app || app.exitCode !== null || app.signalCode !== null) return;
  const exited = new Promise((resolve) => app.once('exit', resolve));
  const signalGroup = (signal) => {
    try {
      process.kill(-app.pid, signal);
    } catch {
      /* the group is gone */
    }
  };
  signalGroup('SIGTERM');
  if ((await Promise.race([exited.then(() => 'exited'), sleep(10_000)])) !== 'exited') {
    console.error('npm start did not stop on SIGTERM; killing its process group');
    signalGroup('SIGKILL');
    await exited;
  }
  // The group may outlive its leader for a moment; make sure nothing of it is left.
  await sleep(200);
  signalGroup('SIGKILL');
}

const onSignal = () => {
  void stopApp().finally(() => {
    fs.rmSync(copy, { recursive: true, force: true });
    process.exit(1);
  });
};
process.once('SIGINT', onSignal);
process.once('SIGTERM', onSignal);

try {
  execSync(`git archive --format=tar HEAD | tar -x -C ${JSON.stringify(copy)}`, { stdio: 'inherit', shell: '/bin/sh' });
  assertNoModulesAbove(copy);
  const texts = expectedDashboardTexts(path.join(copy, 'src/config/appConfig.json'));
  const [port, standInPort] = (ports = [await freePort(), await freePort()]);
  console.log(`Fresh copy of HEAD in ${copy}; npm start on port ${port}, builder server stand-in on ${standInPort}`);

  const started = Date.now();
  app = spawn('npm', ['start'], {
    cwd: copy,
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
    // A real install in the copy, from npm's cache where it has the packages.
    env: { ...process.env, PORT: String(port), STANDIN_PORT: String(standInPort), npm_config_prefer_offline: 'true', npm_config_update_notifier: 'false' },
  });
  const url = await new Promise((resolve, reject) => {
    let out = '';
    const timer = setTimeout(() => reject(new Error(`npm start printed no address within ${START_TIMEOUT_MS / 1000} s`)), START_TIMEOUT_MS);
    const read = (stream, sink) =>
      stream.on('data', (chunk) => {
        sink.write(chunk);
        out += chunk;
        const m = out.match(/The app is running at (http:\/\/\S+)/);
        if (m) {
          clearTimeout(timer);
          resolve(m[1]);
        }
      });
    read(app.stdout, process.stdout);
    read(app.stderr, process.stderr);
    app.once('exit', (code, signal) => {
      clearTimeout(timer);
      reject(new Error(`npm start exited (${signal ?? code}) before it printed the app's address`));
    });
  });
  if (!fs.existsSync(path.join(copy, 'node_modules/.package-lock.json'))) throw new Error('npm start served the app without installing node_modules in the copy');
  console.log(`npm start printed ${url} after ${((Date.now() - started) / 1000).toFixed(0)} s`);

  browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS, headless: true });
  const context = await browser.newContext({ viewport: { width: 412, height: 915 }, serviceWorkers: 'block' });
  const page = await context.newPage();
  const pageErrors = [];
  page.on('pageerror', (e) => pageErrors.push(String(e)));
  await page.goto(url);
  for (const text of texts) {
    await page.getByText(text, { exact: true }).filter({ visible: true }).first().waitFor({ timeout: PAGE_TIMEOUT_MS });
  }
  if (pageErrors.length > 0) throw new Error(`The page threw:\n  ${pageErrors.join('\n  ')}`);
  console.log(`The dashboard shows ${texts.map((t) => JSON.stringify(t)).join(', ')}`);
} catch (error) {
  failed = true;
  console.error(`Fresh start check failed: ${error instanceof Error ? error.message : error}`);
} finally {
  await browser?.close();
  await stopApp();
  fs.rmSync(copy, { recursive: true, force: true });
}

// Nothing the fresh start opened may be left listening.
for (const port of ports) {
  if (await portInUse(port)) {
    failed = true;
    console.error(`Fresh start check failed: port ${port} is still in use after npm start was stopped`);
  }
}
if (failed) process.exit(1);
console.log('Fresh start check passed');
