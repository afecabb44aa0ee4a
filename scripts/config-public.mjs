// Makes the bundled-files folder of another app's configuration, for journeys that build it:
// this build's icons and player assets, and a copy of one of this build's tracks or card
// pictures at every bundled path the configuration names. Nothing is written into the repository.
//   node scripts/config-public.mjs <config.json> <folder>
import fs from 'node:fs';
import path from 'node:path';

const root = path.resolve(import.meta.dirname, '..');
const publicDir = path.join(root, 'public');

/** Files shared by every app of this runtime: launcher icons and the player's own pictures. */
const sharedFolders = ['icons', 'packages'];

function filesUnder(dir, ext) {
  return fs
    .readdirSync(dir, { recursive: true })
    .map(String)
    .filter((name) => name.endsWith(ext))
    .sort()
    .map((name) => path.join(dir, name));
}

/** Every bundled path a configuration names: its `assets` tracks and its card pictures. */
export function bundledPaths(config) {
  const paths = [];
  for (const activity of config.activities) {
    for (const track of activity.tracks ?? []) if (track.sourceType === 'assets') paths.push(track.path.trim());
    for (const item of Object.values(activity.itemMap ?? {})) if (item.kind === 'nativeAdCard') paths.push(item.picture);
  }
  return paths;
}

export function makeConfigPublic(configFile, target) {
  const config = JSON.parse(fs.readFileSync(configFile, 'utf8'));
  fs.rmSync(target, { recursive: true, force: true });
  for (const folder of sharedFolders) fs.cpSync(path.join(publicDir, folder), path.join(target, folder), { recursive: true });
  const samples = { '.mp3': filesUnder(path.join(publicDir, 'downloaded_assets'), '.mp3'), '.png': filesUnder(path.join(publicDir, 'downloaded_assets'), '.png') };
  const used = { '.mp3': 0, '.png': 0 };
  for (const asset of bundledPaths(config)) {
    const file = path.resolve(target, asset);
    if (!file.startsWith(path.resolve(target) + path.sep)) throw new Error(`${asset} leaves the bundle`);
    const ext = path.extname(asset).toLowerCase();
    const pool = samples[ext];
    if (!pool?.length) throw new Error(`No sample file for ${asset}`);
    fs.mkdirSync(path.dirname(file), { recursive: true });
    fs.copyFileSync(pool[used[ext]++ % pool.length], file);
  }
  return target;
}

if (process.argv[1] && path.resolve(process.argv[1]) === import.meta.filename) {
  const [configFile, target] = process.argv.slice(2);
  if (!configFile || !target) {
    console.error('usage: node scripts/config-public.mjs <config.json> <folder>');
    process.exit(2);
  }
  makeConfigPublic(configFile, target);
}
