import { describe, expect, it } from 'vitest';
import { loadFuseMatcher } from './matcher';

const PLAYER = 'audio player part 1';
const ABOUT = 'about privacy policy';
const WEATHER = 'weather forecast tomorrow';
const RADIO = 'radio stations music news talk sport traffic and the late night show';
const KEYS = [PLAYER, ABOUT, WEATHER, RADIO];

describe('the approximate matcher under the search options', () => {
  it.each([
    { query: 'audio', found: [PLAYER, RADIO], why: 'an exact match at the start ranks above one inside a word' },
    { query: 'plyer', found: [PLAYER], why: 'a missing letter is forgiven' },
    { query: 'weathr', found: [WEATHER], why: 'a missing last letter is forgiven' },
    { query: 'auido', found: [], why: 'two swapped letters are too far off' },
    { query: 'PRIVACY', found: [ABOUT], why: 'upper case matches lower case' },
    { query: 'tomorrow', found: [WEATHER], why: 'a match 17 characters in is near enough to the start' },
    { query: 'late night', found: [], why: 'an exact match 56 characters in is too far from the start' },
    { query: 'xyz', found: [], why: 'nothing alike' },
  ])('"$query": $why', async ({ query, found }) => {
    const match = await loadFuseMatcher();
    expect(match(KEYS, query).map((m) => m.key)).toEqual(found);
  });
});
