/**
 * The approximate matcher of the search: Bitap through Fuse.js over plain strings, loaded on the
 * first search so it stays out of the start-up bundle.
 */
import { MATCH_OPTIONS } from '../config/matchOptions';

export { MATCH_OPTIONS };

interface Match {
  /** The matched key. */
  readonly key: string;
  readonly score: number;
}

/** Matches a query against the keys it was prepared over; best score first. */
export type PreparedMatcher = (query: string) => Match[];

/**
 * Prepares matching over `keys`: the matcher's index of the keys is built here, once, and
 * serves every query over the same keys.
 */
export type Matcher = (keys: readonly string[]) => PreparedMatcher;

/** The width of the matcher's bit masks: a longer query is matched in pieces of this length. */
const MASK_WIDTH = 32;

/**
 * A test that every key the matcher can find for `query` (already lower case) passes; undefined
 * where the query gives none.
 *
 * The matcher finds a key when a stretch of it is within a number of edits (a letter inserted,
 * left out or replaced) of the query: at most `threshold` times the query's length, since a
 * match's score is at least its edits over that length. An edit changes at most one of the
 * parts the query is cut into and at most two of its pairs of neighbouring letters, so a key
 * within k edits contains one of k + 1 parts of the query unchanged, and all but 2k of its
 * letter pairs.
 * A query longer than the masks is matched in pieces of their width, and a key is found when
 * any piece is; the test passes a key that could match one of the pieces.
 */
export function keyFilter(query: string, threshold: number): ((key: string) => boolean) | undefined {
  if (query.trim().length === 0) return undefined;
  const pieces: string[] = [];
  if (query.length <= MASK_WIDTH) pieces.push(query);
  else {
    for (let i = 0; i + MASK_WIDTH <= query.length; i += MASK_WIDTH) pieces.push(query.substr(i, MASK_WIDTH));
    if (query.length % MASK_WIDTH) pieces.push(query.substr(query.length - MASK_WIDTH));
  }
  const tests: ((key: string) => boolean)[] = [];
  for (const piece of pieces) {
    const m = piece.length;
    // The most edits a match can have: the matcher tries one more only while (edits / m) stays
    // within the threshold, computed the same way.
    let edits = 0;
    while ((edits + 1) / m <= threshold) edits += 1;
    if (edits + 1 > m) return undefined;
    const parts: string[] = [];
    for (let k = 0; k <= edits; k++) parts.push(piece.slice(Math.floor((k * m) / (edits + 1)), Math.floor(((k + 1) * m) / (edits + 1))));
    const pairs: string[] = [];
    for (let i = 0; i + 2 <= m; i++) pairs.push(piece.slice(i, i + 2));
    const pairsNeeded = pairs.length - 2 * edits;
    tests.push((key) => {
      if (!parts.some((part) => key.includes(part))) return false;
      if (pairsNeeded <= 0) return true;
      let present = 0;
      for (let i = 0; i < pairs.length; i++) {
        if (key.includes(pairs[i]!)) present += 1;
        // Too few of the remaining pairs to reach the count.
        else if (pairs.length - i - 1 + present < pairsNeeded) return false;
        if (present >= pairsNeeded) return true;
      }
      return false;
    });
  }
  return (key) => tests.some((t) => t(key));
}

/**
 * Fuse.js over the keys, indexed once. Each query is matched only against the keys that pass its
 * key filter: the others cannot be found, and skipping them keeps a query over
 * thousands of keys within a frame. The results are Fuse's own over all keys: each key's score
 * depends on that key alone, and the order is by score, then by the key's place in the list.
 */
export async function loadFuseMatcher(): Promise<Matcher> {
  const { default: Fuse } = await import('fuse.js');
  if (MATCH_OPTIONS.isCaseSensitive || MATCH_OPTIONS.ignoreDiacritics || MATCH_OPTIONS.useExtendedSearch || MATCH_OPTIONS.useTokenSearch) {
    throw new Error('the key filter assumes the plain case-insensitive matcher');
  }
  const threshold = MATCH_OPTIONS.threshold ?? 0.6;
  return (keys) => {
    // Fuse lower-cases every key for every query; done once here, with the same result.
    const lower = keys.map((k) => k.toLowerCase());
    const index = Fuse.createIndex<string>([], lower);
    const records = index.toJSON().records;
    const all = new Fuse(lower, MATCH_OPTIONS, index);
    const found = (results: { refIndex: number; score?: number }[]) => results.map((r) => ({ key: keys[r.refIndex]!, score: r.score ?? 0 }));
    return (query) => {
      const passes = keyFilter(query.toLowerCase(), threshold);
      if (!passes) return found(all.search(query));
      const candidates = records.filter((r) => passes(r.v as string));
      if (candidates.length === records.length) return found(all.search(query));
      const subset = Fuse.parseIndex<string>({ keys: [], records: candidates });
      return found(new Fuse(lower, MATCH_OPTIONS, subset).search(query));
    };
  };
}
