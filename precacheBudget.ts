/**
 * Which bundled tracks the service worker downloads when the app is installed. Every other file of
 * the build is precached whatever its size. Tracks are precached smallest first while together they
 * stay within the budget; the others are cached by the service worker when first played and then
 * served offline, byte ranges included. So a track of any size builds: a podcast episode of an hour
 * is some 60 MB, which no installation should fetch before it is asked for.
 */
import type { ManifestTransform } from 'workbox-build';

/** The bytes of tracks an installation downloads ahead, all tracks together. */
export const TRACK_PRECACHE_BUDGET_BYTES = 20 * 1024 * 1024;

/** The files that are tracks: the audio types a configuration's bundled tracks may have. */
export const TRACK_FILE = /\.(mp3|m4a|aac|ogg|oga|opus|wav|flac)$/i;

/**
 * A manifest transform that keeps every entry but the tracks beyond the budget, and says which
 * tracks it left to be cached on first play. Those stay in the manifest marked with their size
 * (`playedTrackBytes`), their revision the hash of their content: the service worker keeps only
 * an answer of that size, and a copy under that hash, so a changed track changes the service
 * worker and is fetched anew.
 */
export function trackPrecacheBudget(budget: number = TRACK_PRECACHE_BUDGET_BYTES): ManifestTransform {
  return (entries) => {
    const tracks = entries.filter((e) => TRACK_FILE.test(e.url)).sort((a, b) => a.size - b.size || a.url.localeCompare(b.url));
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
