import { describe, expect, it, vi } from 'vitest';
import { testAppConfig } from '../../tests/testConfig';
import type { AnyActivity } from '../config/activities';
import { loadFuseMatcher, type Matcher } from './matcher';
import { resultTitle } from './resultTitle';
import { SearchResultsController, type SearchResultsState } from './SearchResultsController';

const activities = testAppConfig().activities.map((e) => e.activity);
const player = activities.find((a) => a.typeName === 'audio_player_activity')!;

function recording(controller: SearchResultsController): SearchResultsState[] {
  const seen: SearchResultsState[] = [];
  controller.state.subscribe(() => seen.push(controller.state.value));
  return seen;
}

const titles = (s: SearchResultsState) => s.results.map((r) => r.activity.title);

/** The real matcher, recording each preparation over a key list and each query it answers. */
async function counting() {
  const real = await loadFuseMatcher();
  const queries: string[] = [];
  const matcher = vi.fn<Matcher>((keys) => {
    const match = real(keys);
    return (query) => {
      queries.push(query);
      return match(query);
    };
  });
  return { matcher, queries };
}

describe('search over the activities by their tags', () => {
  it('finds the audio player once for "audio", through searching', async () => {
    const c = new SearchResultsController(loadFuseMatcher);
    const seen = recording(c);
    await c.search('audio', activities);
    expect(seen.map((s) => s.kind)).toEqual(['searching', 'results']);
    expect(c.state.value.results.map((r) => r.activity)).toEqual([player]);
  });

  it('lists an activity once even when several matched keys name it, best match first', async () => {
    const twin = { ...player, tags: ['audio'], title: 'Twin' } as unknown as AnyActivity;
    const c = new SearchResultsController(loadFuseMatcher);
    await c.search('audio', [player, twin, player]);
    expect(titles(c.state.value)).toEqual(['Twin', player.title]);
  });

  it('answers a query that matches no key with an empty list, and an empty query with idle', async () => {
    const c = new SearchResultsController(loadFuseMatcher);
    await c.search('zzzzqqq', activities);
    expect(c.state.value).toMatchObject({ kind: 'results', results: [] });
    await c.search('', activities);
    expect(c.state.value.kind).toBe('idle');
  });

  it('keeps the results and starts no search on a trailing space, but searches a single space', async () => {
    const { matcher, queries } = await counting();
    const c = new SearchResultsController(async () => matcher);
    await c.search('audio', activities);
    const before = c.state.value;
    await c.search('audio ', activities);
    expect(queries).toEqual(['audio']);
    expect(c.state.value).toBe(before);
    await c.search(' ', activities);
    expect(queries).toEqual(['audio', ' ']);
    expect(matcher).toHaveBeenLastCalledWith([player.tags.join(' ')]);
  });

  it('builds the index once for the same activities and again when they change', async () => {
    const { matcher } = await counting();
    const c = new SearchResultsController(async () => matcher);
    await c.search('audio', activities);
    await c.search('player', [...activities]);
    expect(matcher).toHaveBeenCalledTimes(1);
    expect(titles(c.state.value)).toEqual([player.title]);
    // The same number of activities, one of them replaced by an edited copy.
    const edited = { ...player, tags: ['audio'], title: 'Edited' } as unknown as AnyActivity;
    await c.search('audio', activities.map((a) => (a === player ? edited : a)));
    expect(matcher).toHaveBeenCalledTimes(2);
    expect(titles(c.state.value)).toEqual(['Edited']);
    await c.search('audio', activities);
    expect(matcher).toHaveBeenCalledTimes(3);
    expect(titles(c.state.value)).toEqual([player.title]);
  });

  it('shows the previous results while the next search runs', async () => {
    let release: () => void = () => {};
    const real = await loadFuseMatcher();
    const slow = new SearchResultsController(() => new Promise<Matcher>((r) => (release = () => r(real))));
    const pending = slow.search('audio', activities);
    expect(slow.state.value).toMatchObject({ kind: 'searching', loading: true, results: [] });
    release();
    await pending;
    const seen = recording(slow);
    await slow.search('player', activities);
    expect(seen.map((s) => [s.kind, titles(s)])).toEqual([
      ['searching', [player.title]],
      ['results', [player.title]],
    ]);
    expect(seen[0]).toMatchObject({ loading: true });
  });

  it('publishes error when a configuration entry is malformed, and recovers on the next query', async () => {
    const broken = { get tags(): string[] { throw new Error('malformed tags'); } } as unknown as AnyActivity;
    const c = new SearchResultsController(loadFuseMatcher);
    await c.search('audio', [player, broken]);
    expect(c.state.value).toMatchObject({ kind: 'error', results: [] });
    await c.search('audio', activities);
    expect(c.state.value.kind).toBe('results');
  });

  it('publishes nothing from a search still running when the text is cleared', async () => {
    const real = await loadFuseMatcher();
    let release: () => void = () => {};
    const c = new SearchResultsController(() => new Promise<Matcher>((r) => (release = () => r(real))));
    const seen = recording(c);
    const pending = c.search('audio', activities);
    await c.search('', activities);
    release();
    await pending;
    expect(seen.map((s) => s.kind)).toEqual(['searching', 'idle']);
    expect(c.previousResults).toEqual([]);
    // The matcher it was waiting for serves the next query.
    await c.search('audio', activities);
    expect(titles(c.state.value)).toEqual([player.title]);
  });

  it('finds nothing when no activity has tags', async () => {
    const matcher = vi.fn<Matcher>(() => () => []);
    const c = new SearchResultsController(async () => matcher);
    await c.search('audio', activities.filter((a) => a.tags.length === 0));
    expect(c.state.value).toMatchObject({ kind: 'results', results: [] });
    expect(matcher).not.toHaveBeenCalled();
  });
});

describe('result titles', () => {
  it.each([
    ['a'.repeat(70), 'a'.repeat(70)],
    ['a'.repeat(71), `${'a'.repeat(69)}...`],
    ['Short', 'Short'],
  ])('shows %s as %s', (title, shown) => {
    expect(resultTitle(title)).toBe(shown);
  });
});
