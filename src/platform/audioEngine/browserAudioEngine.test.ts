/*
 * Drives a BrowserAudioEngine through its commands and checks what reaches the media element, the
 * getters and the streams. A FakeMediaElement plays the browser's part: the test tells it when the
 * header arrives, the sound starts, an item ends or a load fails. Order matters throughout: a
 * command goes first, the element's answer follows, and then the outcome is read, because a load
 * stays open until that answer comes. Timers are faked, so position reports come when a test moves
 * the clock. The last group leaves the engine aside and checks how an audio element in the
 * document is prepared and handed over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { browserClock } from '../clock';
import { AudioEngineError, type AudioSource } from './AudioEngine';
import { BrowserAudioEngine, type BrowserAudioEngineOptions } from './browserAudioEngine';
import { FakeMediaElement } from '../../../tests/fakeMediaElement';
import { prepareAudioElement, takeAudioElement } from './mediaElement';

/**
 * The tag shows which sources are left after a removal, and the url is what the assertions on the
 * element's src compare with. The uri differs from the url on purpose, so an engine that loaded
 * the wrong one of the two would fail.
 */
const sources: AudioSource<string>[] = ['a', 'b', 'c'].map((n) => ({ uri: `asset:///${n}.mp3`, url: `/${n}.mp3`, tag: n }));

/**
 * The options are spread last, so a test can override any default. The returned element is the one
 * created here, so a test that needs its own element builds the engine itself. The positions array
 * is filled for as long as the engine reports, which is why tests empty it in place and do not
 * replace it.
 */
function setup(options: Partial<BrowserAudioEngineOptions> = {}) {
  const el = new FakeMediaElement();
  const engine = new BrowserAudioEngine<string>({ clock: browserClock, element: el, ...options });
  const positions: Array<{ at: number; position: number }> = [];
  engine.positionStream.subscribe((position) => positions.push({ at: Date.now(), position }));
  return { el, engine, positions };
}

/** Loads the playlist at `index` and lets the fake browser read the header. */
async function load(engine: BrowserAudioEngine<string>, el: FakeMediaElement, index = 0, seconds = 30) {
  // The promise is kept and not awaited here: it settles only once the header is in, so awaiting
  // it before the metadata call would hang the test.
  const loading = engine.setAudioSources(sources, { initialIndex: index });
  // The element counts in seconds and the engine in milliseconds, so the default of 30 gives a
  // duration of 30000.
  el.metadata(seconds);
  return loading;
}

beforeEach(() => {
  // The fake clock has to be in place before a test builds its engine, so that the timers the
  // engine sets are the ones the test can advance.
  vi.useFakeTimers({ now: 0 });
});
afterEach(() => {
  vi.useRealTimers();
});

describe('BrowserAudioEngine', () => {
  it('loads the start item and resolves with its duration; a source that cannot open rejects', async () => {
    const { el, engine } = setup();
    // Item 1 is the source tagged 'b', and its 25 seconds come back as 25000 ms.
    await expect(load(engine, el, 1, 25)).resolves.toBe(25000);
    expect(el.src).toBe('/b.mp3');
    expect(engine.currentIndex).toBe(1);
    expect(engine.processingState).toBe('ready');

    const failing = engine.setAudioSources(sources, { initialIndex: 2 });
    el.fail(4);
    // The rejection is picked up in the same turn in which the element fails, so it does not count
    // as unhandled.
    await expect(failing).rejects.toBeInstanceOf(AudioEngineError);
    expect(engine.processingState).toBe('idle');
  });

  it('reports the position from its own timer every 100 ms while playing, not from timeupdate', async () => {
    const { el, engine, positions } = setup();
    await load(engine, el);
    await engine.play();
    el.startPlaying();
    // Reports made by loading and by starting the sound are dropped, so the count below covers the
    // ten steps alone.
    positions.length = 0;
    for (let i = 1; i <= 10; i++) {
      // The element's time is moved by hand and no 'timeupdate' is fired, so any report must come
      // from the engine's timer. After ten steps the time is 1 second, hence the last position of
      // 1000.
      el.currentTime = i / 10;
      vi.advanceTimersByTime(100);
    }
    expect(positions.length).toBeGreaterThanOrEqual(10);
    expect(positions.at(-1)?.position).toBe(1000);

    await engine.pause();
    positions.length = 0;
    // A whole second passes with no report, which shows that the pause ended the timer.
    vi.advanceTimersByTime(1000);
    expect(positions).toHaveLength(0);
  });

  it('makes a report just before the end from the time left and the speed, re-armed on seek and speed change', async () => {
    // A throttled tab: the regular position timer is far too slow to see the end.
    const { el, engine, positions } = setup({ positionIntervalMs: 60_000, nearEndMarginMs: 150 });
    // With an interval of 60 seconds the regular timer cannot fire in the stretches advanced here,
    // so a report that arrives must be the one armed for the end.
    await load(engine, el, 0, 30);
    await engine.seek(20_000);
    el.currentTime = 20;
    await engine.setSpeed(2);
    await engine.play();
    el.startPlaying();
    positions.length = 0;
    // From 20 s to 30 s there are 10000 ms left. Less the margin of 150 that is 9850 ms of sound,
    // which takes 4925 ms at speed 2. The clock stops at 4924, one millisecond short.
    vi.advanceTimersByTime((10_000 - 150) / 2 - 1);
    expect(positions).toHaveLength(0);
    // The fake element does not advance with the clock, so its time is set to where playback would
    // be: 30 s less the margin of 0.15 s.
    el.currentTime = 29.85;
    vi.advanceTimersByTime(1);
    expect(positions.map((p) => p.position)).toEqual([29850]);

    // Seek back to 28 s at speed 1: the report is due 1850 ms later.
    await engine.setSpeed(1);
    el.currentTime = 28;
    await engine.seek(28_000);
    // The seek reports a position itself, so the list is emptied after it and not before. Of the
    // 2000 ms left, the margin takes 150, which leaves 1850 at speed 1.
    positions.length = 0;
    vi.advanceTimersByTime(1849);
    expect(positions).toHaveLength(0);
    vi.advanceTimersByTime(1);
    expect(positions).toHaveLength(1);
  });

  it('keeps the speed and the pitch across item changes although a new source resets the rate', async () => {
    const { el, engine } = setup();
    await load(engine, el);
    await engine.setSpeed(1.5);
    await engine.seekToNext();
    expect(el.src).toBe('/b.mp3');
    expect(el.playbackRate).toBe(1.5);
    expect(el.preservesPitch).toBe(true);
    // Imitates a browser that puts the rate back to 1 when a source is replaced. The engine has to
    // answer the 'ratechange' by writing its own speed again, or the listener would hear normal
    // speed while the engine says 1.5.
    el.playbackRate = 1;
    el.fire('ratechange');
    expect(el.playbackRate).toBe(1.5);
  });

  it('goes on to the next item at the end, and at the end of the last reports the full duration and completes', async () => {
    const { el, engine, positions } = setup();
    await load(engine, el, 1, 20);
    await engine.play();
    el.startPlaying();
    el.end();
    expect(engine.currentIndex).toBe(2);
    expect(engine.playing).toBe(true);
    // The third item is a new load, so it needs its own header before it can end with a known
    // duration.
    el.metadata(20);
    el.startPlaying();
    el.end();
    // The last report is the full 20 s although the test never moved the element's time there, so
    // a listener waiting for the end sees it reached.
    expect(positions.at(-1)?.position).toBe(20000);
    expect(engine.processingState).toBe('completed');
    expect(engine.playing).toBe(false);
  });

  it('repeats the item at its end with loop one', async () => {
    const { el, engine } = setup();
    await load(engine, el, 2, 20);
    await engine.setLoopMode('one');
    await engine.play();
    el.startPlaying();
    el.end();
    expect(engine.currentIndex).toBe(2);
    // The item starts over from 0 in place, and the index does not move on even though this is the
    // last item.
    expect(el.currentTime).toBe(0);
    expect(engine.processingState).not.toBe('completed');
  });

  // With repeat off the two ends of the playlist close one direction each. With 'all' the playlist
  // wraps, so both directions are open at item 0 and at item 2.
  it.each([
    { loop: 'off', index: 0, hasPrevious: false, hasNext: true },
    { loop: 'off', index: 2, hasPrevious: true, hasNext: false },
    { loop: 'all', index: 2, hasPrevious: true, hasNext: true },
    { loop: 'all', index: 0, hasPrevious: true, hasNext: true },
  ] as const)('with loop $loop at item $index: previous $hasPrevious, next $hasNext', async ({ loop, index, hasPrevious, hasNext }) => {
    const { el, engine } = setup();
    await load(engine, el, index);
    await engine.setLoopMode(loop);
    expect(engine.hasPrevious).toBe(hasPrevious);
    expect(engine.hasNext).toBe(hasNext);
  });

  it('shuffles with the current item first and walks the shuffle order', async () => {
    // A constant random source makes the drawn order the same on each run.
    const { el, engine } = setup({ random: () => 0 });
    await load(engine, el, 2);
    await engine.shuffle();
    await engine.setShuffleModeEnabled(true);
    expect(engine.shuffleIndices[0]).toBe(2);
    // Sorting a copy proves that the order is a permutation: no item is lost or doubled. The copy
    // is needed because sort works in place and the engine's list is read-only.
    expect([...engine.shuffleIndices].sort()).toEqual([0, 1, 2]);
    await engine.seekToNext();
    // Next follows the shuffle order, so from place 0 of that order it must land on the index held
    // at place 1, not on the index after 2.
    expect(engine.currentIndex).toBe(engine.shuffleIndices[1]);
  });

  it('removes the playing source and loads the one that takes its place', async () => {
    const { el, engine } = setup();
    await load(engine, el, 1);
    await engine.removeAt(1);
    el.metadata(20);
    expect(engine.sequence.map((s) => s.tag)).toEqual(['a', 'c']);
    // The index stays 1 but now names 'c', which moved down into the gap. Since the source
    // changed, it is loaded anew and needs a header.
    expect(engine.currentIndex).toBe(1);
    expect(el.src).toBe('/c.mp3');
  });

  it('a seek to another item while stopped loads that item and starts it at the position asked', async () => {
    const { el, engine } = setup();
    await load(engine, el, 0);
    await engine.stop();
    expect(el.src).toBe('');
    await engine.seek(5000, 2);
    expect(engine.currentIndex).toBe(2);
    expect(el.src).toBe('/c.mp3');
    // The header arrives after the seek, so the 5000 ms asked for must be remembered until then
    // and applied as 5 seconds on the element.
    el.metadata(30);
    expect(el.currentTime).toBe(5);
    expect(engine.position).toBe(5000);
  });

  it('removes a source that failed while it played and loads the one that takes its place', async () => {
    const { el, engine } = setup();
    await load(engine, el, 1);
    await engine.play();
    el.startPlaying();
    el.fail(3);
    // The failure has already ended playback and dropped the load. The removal must still open the
    // next source, as a player that skips a broken item relies on it.
    expect(engine.playing).toBe(false);
    await engine.removeAt(1);
    expect(engine.sequence.map((s) => s.tag)).toEqual(['a', 'c']);
    expect(el.src).toBe('/c.mp3');
    el.metadata(20);
    expect(engine.processingState).toBe('ready');
  });

  it('buffers while playing when the data runs out, and is ready again once it can play', async () => {
    const { el, engine } = setup();
    await load(engine, el);
    // Before play, 'waiting' must not change the state: buffering is reported only when the
    // listener is waiting for sound.
    el.fire('waiting');
    expect(engine.processingState).toBe('ready');
    await engine.play();
    el.startPlaying();
    el.fire('waiting');
    expect(engine.processingState).toBe('buffering');
    el.fire('canplay');
    expect(engine.processingState).toBe('ready');
  });

  // The last column is what the element's load list holds right after the first playlist is set.
  // It is empty when the prepared address matches the start item, as the element already has that
  // source.
  it.each([
    ['the source it was made for asks for the data, with no load step of its own', '/a.mp3', []],
    ['another source loads as usual', '/b.mp3', ['/a.mp3']],
  ])('an element made ahead: %s', async (_name, preparedUrl, loads) => {
    const el = new FakeMediaElement();
    el.src = preparedUrl;
    // An element made ahead fetches nothing, so the engine has to raise preload to 'auto' even
    // when it skips the load step. Otherwise the header would not be asked for.
    el.preload = 'none';
    const engine = new BrowserAudioEngine<string>({ clock: browserClock, element: el, preparedUrl });
    const loading = engine.setAudioSources(sources);
    expect([el.src, el.preload, el.loads]).toEqual(['/a.mp3', 'auto', loads]);
    el.metadata(30);
    await expect(loading).resolves.toBe(30_000);
    // Only the first load can be the one made ahead.
    await engine.seek(0, 1);
    await engine.seek(0, 0);
    expect(el.loads).toEqual([...loads, '/b.mp3', '/a.mp3']);
  });

  it('an element made ahead that already failed loads its source again', async () => {
    const el = new FakeMediaElement();
    el.src = '/a.mp3';
    // The address matches the prepared one, but an element in error will not open by itself, so
    // the match alone must not be enough to skip the load.
    el.error = { code: 4, message: 'MEDIA_ERR_SRC_NOT_SUPPORTED' };
    const engine = new BrowserAudioEngine<string>({ clock: browserClock, element: el, preparedUrl: '/a.mp3' });
    // No header is sent, so this promise stays open and is left unawaited on purpose.
    void engine.setAudioSources(sources);
    expect(el.loads).toEqual(['/a.mp3']);
  });

  it("tells each start of the sound at the element's own 'playing', its event already out, and not at 'canplay'", async () => {
    const { el, engine } = setup();
    let told = '';
    engine.playbackEvents.subscribe((e) => (told = e.processingState));
    const starts: string[] = [];
    // Each start records the state last published at that moment. If the sound were told before
    // its playback event, the second entry would read 'buffering' and not 'ready'.
    engine.soundStarts.subscribe(() => starts.push(told));
    await load(engine, el);
    await engine.play();
    el.fire('canplay');
    expect(starts).toEqual([]);
    el.startPlaying();
    el.fire('waiting');
    expect(told).toBe('buffering');
    el.fire('playing');
    expect(starts).toEqual(['ready', 'ready']);
  });

  it('an aborted play request (a newer source or a pause replaced it) is no failure', async () => {
    const { el, engine } = setup();
    const errors: AudioEngineError[] = [];
    engine.errors.subscribe((e) => errors.push(e));
    await load(engine, el);
    // The name of the error decides the case: 'AbortError' leaves the engine playing with nothing
    // reported, while the 'NotAllowedError' of the next test stops it and is reported once.
    el.playOutcome = Object.assign(new Error('The play() request was interrupted'), { name: 'AbortError' });
    await engine.play();
    await vi.runAllTimersAsync();
    expect(errors).toEqual([]);
    expect(engine.playing).toBe(true);
  });

  it('reports a refused play as an error and not as playing', async () => {
    const { el, engine } = setup();
    const errors: AudioEngineError[] = [];
    engine.errors.subscribe((e) => errors.push(e));
    await load(engine, el);
    el.playOutcome = Object.assign(new Error('not allowed'), { name: 'NotAllowedError' });
    await engine.play();
    // The refusal reaches the engine asynchronously, so pending timers and promises are run before
    // the outcome is read.
    await vi.runAllTimersAsync();
    expect(engine.playing).toBe(false);
    expect(errors).toHaveLength(1);
  });

  it('a source that fails to open and rejects its play request leaves the source loaded after it playing', async () => {
    const { el, engine } = setup();
    const errors: AudioEngineError[] = [];
    engine.errors.subscribe((e) => errors.push(e));
    const failing = engine.setAudioSources(sources, { initialIndex: 1 });
    // Like the browser, the play request of a source that failed is rejected in a task of its own.
    const refusal = Object.assign(new Error('The element has no supported sources.'), { name: 'NotSupportedError' });
    // The working play is kept aside so that it can be put back for the second source. Only the
    // first source's request gets the delayed refusal.
    const play = el.play.bind(el);
    el.play = () => new Promise((_, reject) => setTimeout(() => reject(refusal), 0));
    await engine.play();
    el.play = play;
    el.fail(4);
    await expect(failing).rejects.toBeInstanceOf(AudioEngineError);
    const opening = engine.setAudioSources(sources, { initialIndex: 0 });
    el.metadata(30);
    await opening;
    el.startPlaying();
    // The first source's refusal sits in a timer of 0 ms and arrives here, when the second source
    // is already playing. An engine that did not tie a refusal to its own load would stop the
    // wrong source.
    await vi.advanceTimersByTimeAsync(10);
    expect(el.src).toBe('/a.mp3');
    expect(engine.playing).toBe(true);
    expect(errors).toHaveLength(0);
  });

  // In these cases no caller holds a load promise that could reject, so the errors stream is where
  // the failure shows. The index is that of the item being opened: 1 after moving on from item 0,
  // and 0 after a restart or after 'b' has moved into the place of 'a'.
  it.each([
    { name: 'a skip', index: 1, moveOn: (engine: BrowserAudioEngine<string>) => engine.seekToNext() },
    { name: 'the end of an item', index: 1, moveOn: async (engine: BrowserAudioEngine<string>, el: FakeMediaElement) => {
      await engine.play();
      el.startPlaying();
      el.end();
    } },
    { name: 'play after a stop', index: 0, moveOn: async (engine: BrowserAudioEngine<string>) => {
      await engine.stop();
      await engine.play();
    } },
    { name: 'the removal of the current item', index: 0, moveOn: (engine: BrowserAudioEngine<string>) => engine.removeAt(0) },
  ])('a source that does not open after $name is reported on errors, with its index', async ({ index, moveOn }) => {
    const { el, engine } = setup();
    const errors: AudioEngineError[] = [];
    engine.errors.subscribe((e) => errors.push(e));
    await load(engine, el);
    await moveOn(engine, el);
    el.fail(4);
    // Lets pending promise callbacks run, since the report may come a turn after the element's
    // failure.
    await vi.advanceTimersByTimeAsync(0);
    expect(errors.map((e) => [e.code, e.index])).toEqual([[4, index]]);
    expect(engine.processingState).toBe('idle');
  });

  it('a load that another replaces before it opens is no failure: it resolves, and nothing is reported', async () => {
    const { el, engine } = setup();
    const errors: AudioEngineError[] = [];
    engine.errors.subscribe((e) => errors.push(e));
    const first = engine.setAudioSources(sources, { initialIndex: 0 });
    // The listener picks track 2, then track 3, while neither has arrived.
    await engine.seek(0, 1);
    // The replaced load must settle and not hang, or a caller awaiting it would be stuck. It gives
    // undefined because its duration was never learned.
    await expect(first).resolves.toBeUndefined();
    await engine.seek(0, 2);
    // This one header belongs to the third track, the only load still open.
    el.metadata(20);
    await vi.advanceTimersByTimeAsync(0);
    expect(errors).toEqual([]);
    expect(el.src).toBe('/c.mp3');
    expect(engine.processingState).toBe('ready');
  });

  it('a source that fails while it plays stops playing and says so', async () => {
    const { el, engine } = setup();
    const errors: AudioEngineError[] = [];
    engine.errors.subscribe((e) => errors.push(e));
    await load(engine, el);
    await engine.play();
    el.startPlaying();
    el.fail(2);
    expect(engine.playing).toBe(false);
    expect(errors.map((e) => e.code)).toEqual([2]);
  });

  it('disposes: no timers, the element leaves the page, the streams complete', async () => {
    const { el, engine } = setup();
    let completed = false;
    engine.playbackEvents.subscribe({ complete: () => (completed = true) });
    await load(engine, el);
    await engine.play();
    el.startPlaying();
    await engine.dispose();
    expect(el.removed).toBe(true);
    expect(completed).toBe(true);
    // A timer left running would keep reporting for an engine that is gone, so the count must be
    // zero even though it was playing when disposed.
    expect(vi.getTimerCount()).toBe(0);
  });
  // The playlist has three items, so -1 and 3 are the first indices outside it on either side. The
  // calls must resolve quietly and not throw, since the test awaits them.
  it.each([
    { what: 'a seek to an item before the first', act: (e: BrowserAudioEngine<string>) => e.seek(1000, -1) },
    { what: 'a seek to an item past the last', act: (e: BrowserAudioEngine<string>) => e.seek(1000, 3) },
    { what: 'removing an item before the first', act: (e: BrowserAudioEngine<string>) => e.removeAt(-1) },
    { what: 'removing an item past the last', act: (e: BrowserAudioEngine<string>) => e.removeAt(3) },
    { what: 'a speed of 0', act: (e: BrowserAudioEngine<string>) => e.setSpeed(0) },
    { what: 'a negative speed', act: (e: BrowserAudioEngine<string>) => e.setSpeed(-1) },
    { what: 'previous on the first item', act: (e: BrowserAudioEngine<string>) => e.seekToPrevious() },
  ])('$what changes nothing', async ({ act }) => {
    const { el, engine } = setup();
    await load(engine, el, 0);
    await act(engine);
    // One comparison covers source, index, playlist length and both speeds, the engine's and the
    // element's, all as they were after the load.
    expect([el.src, engine.currentIndex, engine.sequence.length, engine.speed, el.playbackRate]).toEqual(['/a.mp3', 0, 3, 1, 1]);
  });

  it('previous goes back one item; removing an item before the playing one keeps it playing at its new place', async () => {
    const { el, engine } = setup();
    await load(engine, el, 2);
    await engine.seekToPrevious();
    expect([el.src, engine.currentIndex]).toEqual(['/b.mp3', 1]);
    el.metadata(30);
    await engine.removeAt(0);
    // The source is the same but its index drops from 1 to 0, because the item before it is gone.
    expect([el.src, engine.currentIndex, engine.sequence.map((s) => s.tag)]).toEqual(['/b.mp3', 0, ['b', 'c']]);
    // Removing one after it changes neither.
    await engine.removeAt(1);
    expect([el.src, engine.currentIndex, engine.sequence.map((s) => s.tag)]).toEqual(['/b.mp3', 0, ['b']]);
    await engine.removeAt(0);
    // Removing the sole item leaves nothing to take its place, so the source is let go and the
    // index becomes undefined, not 0 or -1.
    expect([el.src, engine.currentIndex, engine.processingState]).toEqual(['', undefined, 'idle']);
  });

  it('publishes the sequence: the sources, the shuffle order and the order they play in', async () => {
    const { el, engine } = setup({ random: () => 0 });
    const states: unknown[] = [];
    engine.sequenceStateStream.subscribe((s) => states.push(s));
    await load(engine, el, 1);
    await engine.setLoopMode('all');
    await engine.shuffle();
    await engine.setShuffleModeEnabled(true);
    const last = states.at(-1) as { sequence: AudioSource<string>[]; shuffleIndices: number[]; effectiveSequence: AudioSource<string>[]; loopMode: string; currentIndex: number; shuffleModeEnabled: boolean };
    expect(last.sequence.map((s) => s.tag)).toEqual(['a', 'b', 'c']);
    expect(last.shuffleIndices).toEqual(engine.shuffleIndices);
    // The effective sequence must be the sources looked up through the shuffle order, entry by
    // entry. Turning shuffle off below brings back the playlist's own order.
    expect(last.effectiveSequence.map((s) => s.tag)).toEqual(engine.shuffleIndices.map((i) => sources[i]!.tag));
    expect([last.loopMode, last.currentIndex, last.shuffleModeEnabled]).toEqual(['all', 1, true]);
    await engine.setShuffleModeEnabled(false);
    expect((states.at(-1) as typeof last).effectiveSequence.map((s) => s.tag)).toEqual(['a', 'b', 'c']);
  });

  it('reports how far the element has buffered, and nothing before a source is loaded', async () => {
    const el = new FakeMediaElement();
    let ends: number[] = [];
    // The getter reads the variable on each access, so assigning a new list to it later changes
    // what the engine sees.
    Object.defineProperty(el, 'buffered', { get: () => ({ length: ends.length, end: (i: number) => ends[i]! }) });
    const engine = new BrowserAudioEngine<string>({ clock: browserClock, element: el });
    // Two buffered ranges are already there before the load, yet the engine must say 0 until a
    // source is its own. After it, the end of the last range counts: 12.5 s gives 12500.
    ends = [4, 12.5];
    expect(engine.bufferedPosition).toBe(0);
    await load(engine, el);
    expect(engine.bufferedPosition).toBe(12_500);
    // With no range at all the answer is 0; asking for the end of a range that does not exist must
    // be avoided.
    ends = [];
    expect(engine.bufferedPosition).toBe(0);
  });

  it('after the last item completes, a seek or play makes it ready again from where it is asked', async () => {
    const { el, engine } = setup();
    await load(engine, el, 2, 20);
    await engine.play();
    el.startPlaying();
    el.end();
    expect(engine.processingState).toBe('completed');
    await engine.seek(5000);
    // The seek leaves the completed state and goes to the place asked, 5 s.
    expect([engine.processingState, el.currentTime]).toEqual(['ready', 5]);
    el.end();
    await engine.play();
    // Play without a seek starts the finished item again from 0, since there is nothing left to
    // play at its end.
    expect([engine.processingState, el.currentTime, engine.playing]).toEqual(['ready', 0, true]);
  });

  it('makes no report near the end while paused, and none for a source it has let go', async () => {
    const { el, engine, positions } = setup({ positionIntervalMs: 60_000 });
    await load(engine, el, 0, 30);
    await engine.seek(29_000);
    el.currentTime = 29;
    positions.length = 0;
    // Only one second of the item is left, so five seconds would be well past the end if the
    // engine counted time while paused.
    vi.advanceTimersByTime(5000);
    expect(positions).toEqual([]);
    await engine.stop();
    // An 'ended' that arrives after the stop belongs to a source already released. Acting on it
    // would move the index to 1.
    el.fire('ended');
    expect(engine.currentIndex).toBe(0);
    expect(engine.processingState).toBe('idle');
  });

  it('names a failure the element gives no words for', async () => {
    const { el, engine } = setup();
    const errors: AudioEngineError[] = [];
    engine.errors.subscribe((e) => errors.push(e));
    await load(engine, el);
    await engine.play();
    el.startPlaying();
    // The error is set by hand with an empty message, so the engine has to supply its own text and
    // keep the code.
    el.error = { code: 3, message: '' };
    el.fire('error');
    expect(errors.map((e) => [e.code, e.message])).toEqual([[3, 'The audio could not be played']]);
  });

  it('tells each change of the element as a playback event, but not each time update', async () => {
    const { el, engine } = setup();
    await load(engine, el);
    const events: unknown[] = [];
    engine.playbackEvents.subscribe((e) => events.push(e));
    // Drops what the subscription itself may have delivered, so that the counts below are of the
    // fired events alone.
    events.length = 0;
    el.fire('timeupdate');
    el.fire('timeupdate');
    expect(events).toHaveLength(0);
    el.fire('waiting');
    el.fire('seeked');
    expect(events).toHaveLength(2);
  });

  it('after it is disposed, commands do nothing and no event reaches it', async () => {
    const { el, engine } = setup();
    await load(engine, el);
    await engine.dispose();
    // The count is taken after disposal, so a load started by a later command would show as a
    // difference.
    const loads = el.loads.length;
    await engine.play();
    await engine.seek(0, 2);
    await engine.pause();
    await engine.stop();
    el.fire('playing');
    expect([el.loads.length, engine.playing, el.paused]).toEqual([loads, false, true]);
  });

  // Index 5 is past a playlist of three, so it falls back to the last item, index 2, at its
  // beginning.
  it.each([
    { name: 'at the item and position asked', options: { initialIndex: 1, initialPosition: 12_000 }, src: '/b.mp3', seconds: 12 },
    { name: 'at the last item when the one asked is past the end', options: { initialIndex: 5 }, src: '/c.mp3', seconds: 0 },
  ])('starts a playlist $name', async ({ options, src, seconds }) => {
    const { el, engine } = setup({ random: () => 0 });
    const loading = engine.setAudioSources(sources, options);
    el.metadata(30);
    await loading;
    expect([el.src, el.currentTime]).toEqual([src, seconds]);
  });

  it('the start item comes first in the shuffle order, and a new shuffle puts the item playing now first', async () => {
    const { el, engine } = setup({ random: () => 0.5 });
    await load(engine, el, 1);
    // The order is drawn when the playlist is set, with shuffle still off, so the start item is in
    // front if shuffle is turned on later.
    expect(engine.shuffleIndices[0]).toBe(1);
    await engine.seek(0, 2);
    await engine.shuffle();
    expect(engine.shuffleIndices[0]).toBe(2);
  });

  it('pause says not playing; an empty playlist lets the source go, and play on it does nothing', async () => {
    const { el, engine } = setup();
    await load(engine, el);
    await engine.play();
    await engine.pause();
    expect(engine.playing).toBe(false);
    // An empty playlist lets the old source go.
    await engine.setAudioSources([]);
    expect([el.src, engine.processingState, engine.currentIndex]).toEqual(['', 'idle', undefined]);
    await engine.play();
    expect(engine.playing).toBe(false);
  });

  it('play after a stop, or after the source failed, opens the current item again', async () => {
    const { el, engine } = setup();
    await load(engine, el, 2);
    await engine.stop();
    await engine.play();
    expect(el.loads.at(-1)).toBe('/c.mp3');
    el.metadata(30);
    el.startPlaying();
    el.fail(3);
    // The loads so far are counted after the failure, so the slice holds just what the second play
    // opened.
    const loads = el.loads.length;
    await engine.play();
    expect(el.loads.slice(loads)).toEqual(['/c.mp3']);
  });

  it('next on the last item and previous on the first stay where they are with repeat off; a skip while playing starts the new item', async () => {
    const { el, engine } = setup();
    await load(engine, el, 2);
    await engine.seek(10_000);
    await engine.seekToNext();
    // The position of 10000 is as important as the index: a skip with nowhere to go must not
    // restart the item.
    expect([engine.currentIndex, engine.position]).toEqual([2, 10_000]);
    await engine.seek(0, 0);
    el.metadata(30);
    await engine.seek(10_000);
    await engine.seekToPrevious();
    expect([engine.currentIndex, engine.position]).toEqual([0, 10_000]);
    await engine.play();
    // The spy is set after the engine's own play, so the one call counted is the one made for the
    // new item.
    const play = vi.spyOn(el, 'play');
    await engine.seekToNext();
    expect(el.src).toBe('/b.mp3');
    expect(play).toHaveBeenCalledTimes(1);
  });

  it('removing an item after the playing one keeps the playing source; removing the playing last item loads the new last', async () => {
    const { el, engine } = setup();
    const sequences: string[][] = [];
    // The stream can carry undefined, which is skipped here.
    engine.sequenceStateStream.subscribe((s) => s && sequences.push(s.sequence.map((x) => x.tag)));
    await load(engine, el, 1);
    const loads = el.loads.length;
    await engine.removeAt(2);
    // Removing an item that is not playing must not reload the current one, as that would
    // interrupt the sound.
    expect(el.loads.length).toBe(loads);
    expect(sequences.at(-1)).toEqual(['a', 'b']);
    await engine.removeAt(1);
    // Nothing follows the removed last item, so the index steps back from 1 to 0, and 'a' is
    // loaded.
    expect([engine.currentIndex, el.src]).toEqual([0, '/a.mp3']);
  });

  it('follows a seek, or a pause, that the element makes on its own', async () => {
    const { el, engine, positions } = setup();
    await load(engine, el);
    await engine.play();
    el.startPlaying();
    el.currentTime = 7;
    el.fire('seeked');
    expect(positions.at(-1)?.position).toBe(7000);
    el.currentTime = 9;
    // The pause is made on the element itself, not through the engine, as a browser may do. The
    // engine must still report where the sound stopped: 9 s as 9000.
    el.pause();
    expect(positions.at(-1)?.position).toBe(9000);
  });

  it('a playback event carries the state, the item, its duration and the speed', async () => {
    const { el, engine } = setup();
    const events: unknown[] = [];
    engine.playbackEvents.subscribe((e) => events.push(e));
    await load(engine, el, 1, 25);
    expect(events.at(-1)).toEqual({ processingState: 'ready', playing: false, position: 0, bufferedPosition: 0, duration: 25_000, speed: 1, currentIndex: 1 });
  });
});

describe('the element made ahead', () => {
  it('is one hidden element that fetches nothing, follows the latest source, and goes to the next engine, which marks it', () => {
    prepareAudioElement('/a.mp3');
    prepareAudioElement('/b.mp3');
    const made = [...document.querySelectorAll('audio')];
    // The attribute is read and not the src property, because the property would give the full
    // resolved address. One entry in the list also proves that the second call reused the first
    // element.
    expect(made.map((a) => [a.hidden, a.preload, a.getAttribute('src'), a.hasAttribute('data-audio-engine')])).toEqual([[true, 'none', '/b.mp3', false]]);
    const taken = takeAudioElement();
    expect(taken).toEqual({ element: made[0], preparedUrl: '/b.mp3' });
    expect(made[0]!.hasAttribute('data-audio-engine')).toBe(true);
    // With none made ahead, the next engine gets a new element that loads as it is told.
    const fresh = takeAudioElement();
    // Identity is what counts here: the element already handed out must not be given to a second
    // engine, or the two would fight over one source.
    expect(fresh.element).not.toBe(made[0]);
    expect([fresh.preparedUrl, (fresh.element as HTMLAudioElement).preload]).toEqual([undefined, 'auto']);
    // The elements sit in the shared document, so they are taken out to keep them from other
    // tests.
    for (const a of document.querySelectorAll('audio')) a.remove();
  });
});
