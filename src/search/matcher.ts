/**
 * The approximate matcher of the search: Bitap through Fuse.js over plain strings, loaded on the
 * first search so it stays out of the start-up bundle.
 */
import type { IFuseOptions } from 'fuse.js';

export interface Match {
  /** The matched key. */
  readonly key: string;
  readonly score: number;
}

/** Matches `query` against `keys`; best score first. */
export type Matcher = (keys: readonly string[], query: string) => Match[];

/**
 * The matcher's options. Tokenize off is `useTokenSearch: false`: the whole query is one
 * pattern, so the token separator (one or more spaces) and match-all-tokens off (`tokenMatch:
 * 'any'`) are carried but take no part. Fuse.js has no maximum pattern length any more: a
 * query longer than 32 characters is matched in 32-character pieces (the width of its Bitap
 * masks) rather than failing. It has no verbose output to turn off.
 */
export const MATCH_OPTIONS: IFuseOptions<string> = Object.freeze({
  includeScore: true,
  isCaseSensitive: false,
  ignoreDiacritics: false,
  shouldSort: true,
  findAllMatches: false,
  minMatchCharLength: 1,
  location: 0,
  threshold: 0.3,
  distance: 100,
  ignoreLocation: false,
  useExtendedSearch: false,
  useTokenSearch: false,
  tokenize: / +/g,
  tokenMatch: 'any',
  includeMatches: false,
});

export async function loadFuseMatcher(): Promise<Matcher> {
  const { default: Fuse } = await import('fuse.js');
  return (keys, query) =>
    new Fuse(keys, MATCH_OPTIONS).search(query).map((r) => ({ key: r.item, score: r.score ?? 0 }));
}
