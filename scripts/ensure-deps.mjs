// Installs what the commands need: the npm dependencies when they are missing or older than the
// lock file, and with --browser, Debian's Chromium when no Chromium is found and we may install it.
import { execSync } from 'node:child_process';
import fs from 'node:fs';
import { findChromium } from './chromium.mjs';

const lock = 'package-lock.json';
const marker = 'node_modules/.package-lock.json';
const stale = !fs.existsSync(marker) || (fs.existsSync(lock) && fs.statSync(lock).mtimeMs > fs.statSync(marker).mtimeMs + 1000);
if (stale) {
  console.log('Installing dependencies (npm ci)...');
  execSync('npm ci --no-audit --no-fund', { stdio: 'inherit' });
}

if (process.argv.includes('--browser') && !findChromium()) {
  const canInstall = process.getuid?.() === 0 && fs.existsSync('/usr/bin/apt-get');
  if (!canInstall) {
    console.error("No Chromium found. Install Debian's chromium (sudo apt-get install chromium) or set CHROMIUM_PATH.");
    process.exit(1);
  }
  console.log("Installing Debian's chromium...");
  execSync('apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq chromium', { stdio: 'inherit', shell: '/bin/sh' });
}
