#!/usr/bin/env node
// Builds the audio player's bundled files: three short MP3 tracks (a spoken introduction over a
// synthesised melody) with ID3v2.3 tags, their cover pictures, and the default music icon.
// Track 1 carries one attached picture, track 2 two different ones, track 3 a tag without any.
// Needs espeak-ng, sox, lame and ImageMagick's convert (Debian: espeak-ng sox lame
// libsox-fmt-mp3 imagemagick). Run with `node scripts/make-audio.mjs` or `npm run assets`.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const root = path.resolve(import.meta.dirname, '..');
/**
 * The folder and the first file name in TRACKS are spelt out again as LARGE_TRACK in
 * scripts/large-track-public.mjs, so a rename here has to be made there too.
 */
const trackDir = path.join(root, 'public/downloaded_assets/audioplayer_1631499091_1901885cfe');
const iconFile = path.join(root, 'public/packages/audio_utilities/assets/music-icon.png');
/**
 * Every intermediate file goes into this folder, named by track number, and the folder is removed
 * near the end of the script.
 */
const work = fs.mkdtempSync(path.join(os.tmpdir(), 'make-audio-'));

/**
 * The order matters twice: a track's position gives its number in the TRCK frame, and a picture's
 * position gives its type in the tag. Each track has 12 notes because makeAudio counts on that for
 * its length.
 */
const TRACKS = [
  {
    file: 'file_1631499163745.mp3',
    artist: 'Part 1',
    text: 'Part one. Welcome to the audio player. This short track is here so that you can try play, pause, seeking and the playlist.',
    notes: ['C4', 'E4', 'G4', 'C5', 'G4', 'E4', 'D4', 'F4', 'A4', 'D5', 'A4', 'F4'],
    pictures: [{ colours: ['#3949ab', '#00acc1'], format: 'png', description: 'Cover' }],
  },
  {
    file: 'file_1631499127988.mp3',
    artist: 'Part 2',
    text: 'Part two. This track carries two pictures in its tag. The player shows the first one, the front cover.',
    notes: ['A3', 'C4', 'E4', 'A4', 'E4', 'C4', 'G3', 'B3', 'D4', 'G4', 'D4', 'B3'],
    pictures: [
      { colours: ['#c2185b', '#ffb300'], format: 'jpg', description: 'Front cover' },
      { colours: ['#2e7d32', '#c6ff00'], format: 'png', description: 'Back cover' },
    ],
  },
  {
    file: 'file_1631499128261.mp3',
    artist: 'Part 3',
    text: 'Part three. This last track has a tag without any picture, so the player shows its music icon instead.',
    notes: ['F3', 'A3', 'C4', 'F4', 'C4', 'A3', 'E3', 'G3', 'B3', 'E4', 'B3', 'G3'],
    pictures: [],
  },
];
const TITLE = 'Audio Player';
const ALBUM = 'Sample tracks';
const SAMPLE_RATE = 22050;

/**
 * Runs a tool without a shell, so `#`, brackets and spaces in the arguments need no quoting. The
 * tool's errors reach the terminal, and a missing tool or a non-zero exit throws, which stops the
 * whole script.
 */
function run(cmd, args) {
  execFileSync(cmd, args, { stdio: ['ignore', 'ignore', 'inherit'] });
}

/** A picture: a diagonal gradient with a record-like disc; PNG chunks without dates, so reruns match. */
function makePicture(name, { colours, format }) {
  const out = path.join(work, `${name}.${format}`);
  // A circle is given by its centre and a point on its rim, so `120,120 120,40` has a radius of
  // 80, and the next two have 24 and 6. Later shapes cover earlier ones, so the largest must come
  // first.
  run('convert', [
    '-size', '240x240', '-define', 'gradient:angle=135', `gradient:${colours[0]}-${colours[1]}`,
    '-fill', 'rgba(0,0,0,0.55)', '-draw', 'circle 120,120 120,40',
    '-fill', colours[1], '-draw', 'circle 120,120 120,96',
    '-fill', '#ffffff', '-draw', 'circle 120,120 120,114',
    '-strip', '-define', 'png:exclude-chunks=date,time', '-quality', '80', out,
  ]);
  return fs.readFileSync(out);
}

function makeIcon() {
  fs.mkdirSync(path.dirname(iconFile), { recursive: true });
  run('convert', [
    '-size', '192x192', 'xc:#5c6bc0',
    '-fill', '#ffffff', '-draw', 'ellipse 70,136 24,18 0,360', '-draw', 'ellipse 136,120 24,18 0,360',
    '-draw', 'rectangle 84,44 96,136', '-draw', 'rectangle 150,28 162,120',
    '-draw', 'polygon 84,44 162,28 162,52 84,68',
    '-strip', '-define', 'png:exclude-chunks=date,time', iconFile,
  ]);
}

/** Speech over a plucked melody, mono, about 30 seconds, as an MP3 without tags. */
function makeAudio(index, track) {
  const speech = path.join(work, `speech${index}.wav`);
  run('espeak-ng', ['-v', 'en-us', '-s', '150', '-w', speech, track.text]);
  const speechRate = path.join(work, `speech${index}r.wav`);
  // Mixing needs both inputs at the same rate, so the speech is brought to the melody's rate and
  // to mono. The pad puts half a second of silence before the first word. `-R` and `-D` keep sox's
  // random numbers repeatable and its dither off.
  run('sox', ['-R', '-D', speech, '-r', String(SAMPLE_RATE), '-c', '1', speechRate, 'pad', '0.5', '0']);
  const noteFiles = [];
  const melody = [...track.notes, ...track.notes, ...track.notes, ...track.notes];
  melody.forEach((note, i) => {
    const f = path.join(work, `n${index}_${i}.wav`);
    // Each note lasts 0.6 seconds and fades over its second half, so joined notes do not click.
    // The low volume keeps the melody under the speech.
    run('sox', ['-R', '-D', '-n', '-r', String(SAMPLE_RATE), '-c', '1', f, 'synth', '0.6', 'pluck', note, 'fade', '0', '0.6', '0.3', 'vol', '0.35']);
    noteFiles.push(f);
  });
  const music = path.join(work, `music${index}.wav`);
  // Given several inputs without `-m`, sox plays them one after another, so the order of noteFiles
  // is the tune.
  run('sox', ['-R', '-D', ...noteFiles, music]);
  const mixed = path.join(work, `mix${index}.wav`);
  // The melody lasts 12 notes x 4 rounds x 0.6 s = 28.8 s, which the trim and the end of the fade
  // repeat. Change the notes or their length and these numbers must follow. Normalising comes
  // last, so it sets the peak of the finished mix.
  run('sox', ['-R', '-D', '-m', speechRate, music, mixed, 'trim', '0', '28.8', 'fade', '0.2', '28.8', '1.5', 'norm', '-1']);
  const mp3 = path.join(work, `track${index}.mp3`);
  // At a constant 32 kbit/s, 28.8 seconds take about 115 kB, so three tracks leave ample room
  // under the limit checked at the end.
  run('lame', ['--quiet', '-m', 'm', '--cbr', '-b', '32', '--resample', '22.05', mixed, mp3]);
  return fs.readFileSync(mp3);
}

// ID3v2.3: a 10-byte header with a syncsafe size, then frames with plain 32-bit sizes.
function syncsafe(n) {
  // Seven bits go into each byte and the top bit stays clear: 300 becomes 0, 0, 2, 44, since 2 x
  // 128 + 44 = 300. Bits above the 28th are dropped.
  return Buffer.from([(n >> 21) & 0x7f, (n >> 14) & 0x7f, (n >> 7) & 0x7f, n & 0x7f]);
}

/**
 * The id must be four characters, as the size is written right after it at offset 4. The size
 * leaves out these 10 header bytes, and the last two, the flags, stay zero.
 */
function frame(id, body) {
  const header = Buffer.alloc(10);
  header.write(id, 0, 'latin1');
  header.writeUInt32BE(body.length, 4);
  return Buffer.concat([header, body]);
}

/** A text frame in ISO-8859-1 (encoding byte 0). */
function textFrame(id, text) {
  return frame(id, Buffer.concat([Buffer.from([0]), Buffer.from(text, 'latin1')]));
}

/** Picture types: 3 front cover, 4 back cover. */
function pictureFrame(data, format, type, description) {
  const mime = format === 'png' ? 'image/png' : 'image/jpeg';
  // The zero bytes after the MIME type and the description end those strings; the picture data
  // needs no end mark because the frame's size gives it.
  return frame('APIC', Buffer.concat([
    Buffer.from([0]), Buffer.from(mime, 'latin1'), Buffer.from([0]),
    Buffer.from([type]), Buffer.from(description, 'latin1'), Buffer.from([0]), data,
  ]));
}

function id3Tag(frames) {
  const body = Buffer.concat(frames);
  const header = Buffer.concat([Buffer.from('ID3', 'latin1'), Buffer.from([3, 0, 0]), syncsafe(body.length)]);
  return Buffer.concat([header, body]);
}

fs.mkdirSync(trackDir, { recursive: true });
makeIcon();
let total = fs.statSync(iconFile).size;
TRACKS.forEach((track, i) => {
  const audio = makeAudio(i + 1, track);
  const frames = [textFrame('TIT2', TITLE), textFrame('TPE1', track.artist), textFrame('TALB', ALBUM), textFrame('TRCK', String(i + 1))];
  track.pictures.forEach((p, j) => {
    frames.push(pictureFrame(makePicture(`cover${i + 1}_${j}`, p), p.format, j === 0 ? 3 : 4, p.description));
  });
  const out = path.join(trackDir, track.file);
  fs.writeFileSync(out, Buffer.concat([id3Tag(frames), audio]));
  total += fs.statSync(out).size;
  console.log(`${path.relative(root, out)}: ${fs.statSync(out).size} bytes, ${track.pictures.length} picture(s)`);
});
console.log(`${path.relative(root, iconFile)}: ${fs.statSync(iconFile).size} bytes`);
console.log(`total ${total} bytes`);
fs.rmSync(work, { recursive: true, force: true });
// The check runs after the files are written and the work folder is removed, so going over the
// limit fails the run but leaves the assets in place to look at.
if (total > 1024 * 1024) throw new Error(`The audio assets take ${total} bytes, more than 1 MB`);
