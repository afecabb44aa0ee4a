/**
 * What the search gives its approximate matcher. Here, below the search, because the
 * configuration check reads them too: how far into an activity's tags a search reaches follows
 * from them.
 */
import type { IFuseOptions } from 'fuse.js';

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
