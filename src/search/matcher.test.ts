import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { generatedConfig } from '../../tests/testConfig';
import { checkGeneratedConfig, type GeneratedConfig } from '../config/configSchema';
import { searchReach } from '../config/searchReach';
import { keyFilter, loadFuseMatcher, MATCH_OPTIONS } from './matcher';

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
    expect(match(KEYS)(query).map((m) => m.key)).toEqual(found);
  });
});

describe('the key filter in front of the matcher', () => {
  // Keys alike in their words, as a long generated activity list's are, and queries with typos.
  const words = ['audio', 'story', 'tale', 'part', 'Moonlit', 'Tales', 'news', 'Ünïcode', 'İstanbul'];
  const keys = [...Array.from({ length: 300 }, (_, i) => `${words[i % 9]} ${words[(i * 7) % 9]} tale${(i * 2654435761).toString(36)} part ${i % 12}`), RADIO];
  const queries = [
    'audio', 'a', ' ', '  x', 'tale1', 'talez2', 'PART 11', 'moonlit tales', 'mooonlit', 'stroy part', 'istanbul', 'ünïcode',
    'audio story tale part moonlit tales news', 'x'.repeat(40), `${keys[123]!.slice(3)} extra words past the masks`,
    // Longer than the masks, found only by its last piece.
    `${'#'.repeat(28)}${RADIO.slice(28, 60)}`,
    ...keys.filter((_, i) => i % 37 === 0).flatMap((k) => [k, k.slice(6, 17), `${k.slice(0, 4)}x${k.slice(5, 12)}`, k.slice(2, 9).replace('a', '')]),
  ];

  it('finds exactly what the matcher over every key finds, with the same scores in the same order', async () => {
    const { default: Fuse } = await import('fuse.js');
    const plain = new Fuse(keys, MATCH_OPTIONS);
    const match = (await loadFuseMatcher())(keys);
    let found = 0;
    for (const query of queries) {
      const expected = plain.search(query).map((r) => ({ key: r.item, score: r.score ?? 0 }));
      expect(match(query), query).toEqual(expected);
      found += expected.length;
    }
    // The table is worth something only if it finds things.
    expect(found).toBeGreaterThan(queries.length);
  });

  it('skips only keys the plain matcher would not find, over generated keys and queries', async () => {
    const { default: Fuse } = await import('fuse.js');
    const matcher = await loadFuseMatcher();
    // A small alphabet makes near matches common; queries are stretches of a key with a few edits.
    const text = (max: number) => fc.string({ unit: fc.constantFrom('a', 'b', 'c', 'A', 'ü', ' ', 'İ', '1'), maxLength: max, size: 'max' });
    const edit = fc.tuple(fc.constantFrom('insert', 'drop', 'replace'), fc.nat(), fc.constantFrom('a', 'b', 'x'));
    const generated = fc
      .array(text(80), { minLength: 1, maxLength: 12 })
      .chain((keys) =>
        fc.record({
          keys: fc.constant(keys),
          query: fc.oneof(
            text(45),
            fc.tuple(fc.nat({ max: keys.length - 1 }), fc.nat(), fc.integer({ min: 1, max: 45 }), fc.array(edit, { maxLength: 4 })).map(([k, from, length, edits]) => {
              let q = keys[k]!.slice(from % (keys[k]!.length + 1), (from % (keys[k]!.length + 1)) + length);
              for (const [kind, at, letter] of edits) {
                const i = q.length === 0 ? 0 : at % q.length;
                q = kind === 'insert' ? q.slice(0, i) + letter + q.slice(i) : kind === 'drop' ? q.slice(0, i) + q.slice(i + 1) : q.slice(0, i) + letter + q.slice(i + 1);
              }
              return q;
            }),
          ),
        }),
      );
    fc.assert(
      fc.property(generated, ({ keys, query }) => {
        const expected = new Fuse(keys, MATCH_OPTIONS).search(query).map((r) => ({ key: r.item, score: r.score ?? 0 }));
        expect(matcher(keys)(query)).toEqual(expected);
      }),
      // A match exactly at the threshold: three letters replaced in ten, at the key's start.
      { numRuns: 1500, seed: 20270104, examples: [[{ keys: ['abcdefghij'], query: 'xbxdxfghij' }]] },
    );
  });

  it.each([
    { query: 'tale11a4901', key: 'audio story taleabc part 4 moonlit tales', passes: false },
    { query: 'tale11a4901', key: 'audio story tale11a4x01 part 4', passes: true },
    { query: 'audio', key: 'story part', passes: false },
  ])('lets "$key" through for "$query": $passes', ({ query, key, passes }) => {
    expect(keyFilter(query, 0.3)?.(key)).toBe(passes);
  });
});

describe("how far into an activity's tags a search reaches", () => {
  const tagsOf = (c: GeneratedConfig) => c.activities.find((a) => a.kind === 'about_activity')!;
  const checked = (tags: string[]) => {
    const copy = structuredClone(generatedConfig);
    tagsOf(copy).tags = tags;
    const index = copy.activities.indexOf(tagsOf(copy));
    return { key: tags.join(' '), warnings: checkGeneratedConfig(copy).warnings.filter((w) => w.path.join('.') === `activities.${index}.tags`).map((w) => w.message) };
  };

  it.each([
    ['the options as they are', {}, 30],
    ['a later expected place', { location: 5 }, 35],
    ['a looser threshold', { threshold: 0.6 }, 60],
    ['a longer distance', { distance: 250 }, 75],
    ['no distance: the expected place only', { distance: 0, location: 4 }, 4],
    ['location ignored: everywhere', { ignoreLocation: true }, undefined],
  ])('follows from the options: %s', (_case, options, reach) => {
    expect(searchReach({ ...MATCH_OPTIONS, ...options })).toBe(reach);
  });

  it('is where the matcher stops finding a tag typed exactly, and the check names the activity whose tags run past it', async () => {
    const match = await loadFuseMatcher();
    // "İstanbul" is one character longer in lower case, as the matcher reads it.
    const past = checked(['walking tours', 'old town', 'harbour views', 'İstanbul']);
    expect(past.key.toLowerCase().indexOf('i̇stanbul')).toBe(37);
    expect(match([past.key])('İstanbul')).toEqual([]);
    expect(match([past.key])('harbour views')).not.toEqual([]);
    expect(past.warnings).toEqual([expect.stringMatching(/^the search finds a tag only when it starts within the first 31 characters .* \(these run to 46\); typing "İstanbul" \(at 37\) does not find "About": put the tags it should be found by first$/)]);

    // A tag that starts at the last character reached is found, and nothing is said.
    const atReach = checked(['walking tours', 'old town', 'harbor', 'isles']);
    expect(atReach.key.indexOf('isles')).toBe(30);
    expect(match([atReach.key])('isles')).not.toEqual([]);
    expect(atReach.warnings).toEqual([]);
  });

  it('says nothing of a tag past the reach that the matcher finds through an earlier one like it', async () => {
    const match = await loadFuseMatcher();
    const player = generatedConfig.activities.find((a) => a.kind === 'audio_player_activity')!;
    const key = player.tags.join(' ');
    expect(key.indexOf('part 3')).toBeGreaterThan(30);
    expect(match([key])('part 3')).not.toEqual([]);
    expect(checkGeneratedConfig(generatedConfig).warnings).toEqual([]);
  });
});
