// Makes a bundled-files folder whose first track is a large one, for the journey of a track too
// large to precache: this build's public/ folder, with track 1 grown past the given size by
// repeating its audio after its own tag (so it keeps its picture and stays a playable MP3).
// Written at test time into the given folder; nothing large is ever committed.
//   node scripts/large-track-public.mjs <folder> [MiB, 32 unless given]
import fs from 'node:fs';
import path from 'node:path';

const root = path.resolve(import.meta.dirname, '..');
export const LARGE_TRACK = 'downloaded_assets/audioplayer_1631499091_1901885cfe/file_1631499163745.mp3';

/** The size of the ID3v2 tag at the start of `bytes`, header included. */
function tagSize(bytes) {
  return 10 + ((bytes[6] << 21) | (bytes[7] << 14) | (bytes[8] << 7) | bytes[9]);
}

export function makeLargeTrackPublic(target, mebibytes = 32) {
  fs.rmSync(target, { recursive: true, force: true });
  fs.cpSync(path.join(root, 'public'), target, { recursive: true });
  const track = fs.readFileSync(path.join(root, 'public', LARGE_TRACK));
  const tag = track.subarray(0, tagSize(track));
  const audio = track.subarray(tag.length);
  const copies = Math.ceil((mebibytes * 1024 * 1024 - tag.length) / audio.length);
  const file = path.join(target, LARGE_TRACK);
  const out = fs.openSync(file, 'w');
  try {
    fs.writeSync(out, tag);
    for (let i = 0; i < copies; i++) fs.writeSync(out, audio);
  } finally {
    fs.closeSync(out);
  }
  return { file, size: fs.statSync(file).size };
}

if (process.argv[1] && path.resolve(process.argv[1]) === import.meta.filename) {
  const [target, size] = process.argv.slice(2);
  if (!target) {
    console.error('usage: node scripts/large-track-public.mjs <folder> [MiB]');
    process.exit(2);
  }
  const { file, size: bytes } = makeLargeTrackPublic(target, size ? Number(size) : undefined);
  console.log(`${file}: ${(bytes / 1024 / 1024).toFixed(1)} MiB`);
}
