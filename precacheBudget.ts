/**
 * Which bundled tracks the service worker downloads when the app is installed. Every other file of
 * the build is precached whatever its size. Tracks are precached smallest first while together they
 * stay within the budget; the others are cached by the service worker when first played and then
 * served offline, byte ranges included. So a track of any size builds: a podcast episode of an hour
 * is some 60 MB, which no installation should fetch before it is asked for.
 */
import type { ManifestTransform } from 'workbox-build';
import { bundleAddressOf } from './src/platform/bundlePath.ts';

/** The bytes of tracks an installation downloads ahead, all tracks together. */
export const TRACK_PRECACHE_BUDGET_BYTES = 20 * 1024 * 1024;

/** The audio types a configuration's bundled tracks may have, by the name's ending in any case. */
const TRACK_EXTENSIONS = ['mp3', 'm4a', 'aac', 'ogg', 'oga', 'opus', 'wav', 'flac'] as const;

/** The files that are tracks. */
export const TRACK_FILE = new RegExp(`\\.(${TRACK_EXTENSIONS.join('|')})$`, 'i');

/**
 * The build's files the service worker precaches, tracks of every audio type included. The build
 * names its own files in lower case; a track keeps the name it was given, so its ending is matched
 * in any case ("Part 1.MP3"), as TRACK_FILE matches it.
 */
export const PRECACHE_GLOB_PATTERNS: readonly string[] = [
  '**/*.{js,css,html,woff2,png,jpg,svg,webmanifest}',
  // One pattern for every audio type: the build warns of each pattern that matches no file.
  `**/*.{${TRACK_EXTENSIONS.map((ext) => [...ext].map((c) => (/[a-z]/.test(c) ? `[${c}${c.toUpperCase()}]` : c)).join('')).join(',')}}`,
];

/** A glob pattern that matches exactly the file at `key`, whatever signs its name holds. */
const literalGlob = (key: string) => key.replace(/[*?[\]{}()!@+\\]/g, '\\$&');

/**
 * The patterns of the precache list for a configuration whose bundled tracks are `trackKeys`:
 * those of every build, and each configured track by its own path, so a track of another ending
 * (".m4b", none at all) or in a folder whose name begins with "." is precached too.
 */
export function precacheGlobPatterns(trackKeys: readonly string[]): string[] {
  return [...PRECACHE_GLOB_PATTERNS, ...new Set(trackKeys.map(literalGlob))];
}

/**
 * The last transform of the precache list: each entry's file path becomes its address. The service
 * worker reads an entry as an address relative to its own, so an unescaped "#" in a name started a
 * fragment ("Part #1.mp3" was precached as "Part%20") and a "?" a query.
 */
export const precacheAddresses: ManifestTransform = async (entries) => ({
  manifest: entries.map((e) => ({ ...e, url: bundleAddressOf(e.url) })),
  warnings: [],
});

/**
 * A manifest transform that keeps every entry but the tracks beyond the budget, and says which
 * tracks it left to be cached on first play. Tracks are the files of an audio ending and the
 * configuration's bundled tracks (`trackKeys`), whatever their ending. The tracks left out stay in
 * the manifest marked with their size (`playedTrackBytes`), their revision the hash of their
 * content: the service worker keeps only an answer of that size, and a copy under that hash, so a
 * changed track changes the service worker and is fetched anew.
 */
export function trackPrecacheBudget(budget: number = TRACK_PRECACHE_BUDGET_BYTES, trackKeys: readonly string[] = []): ManifestTransform {
  const configured = new Set(trackKeys);
  return (entries) => {
    const tracks = entries.filter((e) => TRACK_FILE.test(e.url) || configured.has(e.url)).sort((a, b) => a.size - b.size || a.url.localeCompare(b.url));
    const left = new Set<string>();
    let total = 0;
    for (const track of tracks) {
      if (total + track.size <= budget) total += track.size;
      else left.add(track.url);
    }
    const warnings = [...left].map((url) => `${url} is not precached (past the tracks' budget of ${(budget / 1024 / 1024).toFixed(0)} MiB): it is cached when first played`);
    return { manifest: entries.map((e) => (left.has(e.url) ? { ...e, playedTrackBytes: e.size, size: 0 } : e)), warnings };
  };
}
