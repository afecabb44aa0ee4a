import { describe, expect, it, vi } from 'vitest';
import { AudioSourceType, AudioTrack, TrackList, TrackMetadata } from '../config/activities';
import { ALL_ORIENTATIONS, type OrientationControl } from '../platform/orientation';
import { FakeAudioEngine, RecordingMediaSession } from '../../tests/fakeAudioEngine';
import { ActivePlayerTracker } from './ActivePlayerTracker';
import { AudioPlayerController, type HandlerFactory } from './AudioPlayerController';
import { ActivePlayerStatus, ProcessingState, RepeatMode, TracksStatus, type AudioPlayerState } from './AudioPlayerState';
import { HandlerSlot } from './HandlerSlot';
import { NoArtwork, type PlayerArtwork } from './PlayerArtwork';
import { PlaylistAudioHandler } from './PlaylistAudioHandler';
import { AUDIO_SERVICE_CONFIG } from '../platform/mediaSession';
import type { QueueItem } from './QueueItem';

const orientation: OrientationControl = { setAllowed() {}, allowed: ALL_ORIENTATIONS, subscribe: () => () => {} };

function track(n: number, path = `downloaded_assets/a/file_${n}.mp3`): AudioTrack {
  return new AudioTrack(AudioSourceType.assets, path, new TrackMetadata('Audio Player', `Part ${n}`));
}
const THREE = new TrackList([track(1), track(2), track(3)]);

/** Lets every pending promise callback run. */
const settle = () => new Promise((r) => setTimeout(r, 0));

function world(options: { failingStarts?: number[]; failCreate?: boolean; creating?: Promise<void>; artwork?: PlayerArtwork; soundDelayed?: boolean } = {}) {
  const tracker = new ActivePlayerTracker(orientation);
  const slot = new HandlerSlot();
  const session = new RecordingMediaSession();
  const engines: FakeAudioEngine<QueueItem>[] = [];
  const handlers: PlaylistAudioHandler[] = [];
  const log: string[] = [];
  const createHandler: HandlerFactory = async (t, index, items) => {
    if (options.failCreate) throw new Error('no service');
    await options.creating;
    const engine = new FakeAudioEngine<QueueItem>();
    for (const i of options.failingStarts ?? []) engine.failingStarts.add(i);
    engine.soundDelayed = options.soundDelayed ?? false;
    engines.push(engine);
    const handler = new PlaylistAudioHandler({ engine, session, config: AUDIO_SERVICE_CONFIG, tracker: t, initialIndex: index, initialItems: items, baseUrl: '/' });
    handlers.push(handler);
    return handler;
  };
  const prepared: string[] = [];
  const controller = (route: string) =>
    new AudioPlayerController({ route, tracker, slot, createHandler, prepareStart: (item) => prepared.push(item.artist ?? ''), artwork: options.artwork ?? new NoArtwork(), log: (l) => log.push(l) });
  return { tracker, slot, session, engines, handlers, log, prepared, controller };
}

/** A screen that loaded its tracks and pressed play. */
async function playing(w: ReturnType<typeof world>, route = '/audio_1', tracks = THREE) {
  const c = w.controller(route);
  await c.load(tracks);
  await c.playPressed(route, c.state.value.tracks);
  await settle();
  return c;
}

describe('AudioPlayerController load', () => {
  it('loads the tracks and selects the first one', async () => {
    const c = world().controller('/audio_1');
    await c.load(THREE);
    const s = c.state.value;
    expect(s.tracksStatus).toBe(TracksStatus.tracksLoaded);
    expect(s.tracks.map((t) => t.artist)).toEqual(['Part 1', 'Part 2', 'Part 3']);
    expect(s.selectedItem).toBe(s.tracks[0]);
  });

  it('reports an empty catalogue with its two texts and selects nothing', async () => {
    const c = world().controller('/audio_1');
    await c.load(new TrackList([]));
    const s = c.state.value;
    expect(s.tracksStatus).toBe(TracksStatus.tracksEmpty);
    expect([s.error.title, s.error.message]).toEqual(['No audio tracks found', 'No audio tracks have been added yet. Please, contact the developer.']);
    expect(s.selectedItem).toBeUndefined();
  });

  it('turns a track of unknown kind into the generic load error and a debug line', async () => {
    const w = world();
    const c = w.controller('/audio_1');
    await c.load(new TrackList([new AudioTrack('radio' as AudioSourceType, 'x', new TrackMetadata('t', 'a'))]));
    const s = c.state.value;
    expect(s.tracksStatus).toBe(TracksStatus.tracksError);
    expect([s.error.title, s.error.message]).toEqual(['Error', 'There was an error while trying to open audio tracks.']);
    expect(w.log).toEqual(['AudioPlayerController: Wrong audio type']);
  });

  it('tells a subscriber of each state that differs, and of nothing when a publication changes nothing', async () => {
    const c = world().controller('/audio_1');
    const received: AudioPlayerState[] = [];
    c.state.subscribe(() => received.push(c.state.value));
    c.selectTrack(0);
    expect(c.state.publish(c.state.value)).toBe(false);
    expect(received).toEqual([]);
    await c.load(THREE);
    expect(received.map((s) => s.tracksStatus)).toEqual([TracksStatus.tracksLoading, TracksStatus.tracksLoaded]);
    expect(received.at(-1)).toBe(c.state.value);
  });
});

describe('AudioPlayerController playback', () => {
  it('starts: the screen becomes active, the handler plays, the state mirrors the current item', async () => {
    const w = world();
    const c = await playing(w);
    const s = c.state.value;
    expect(s.isActive).toBe(true);
    expect(s.isPlaying).toBe(true);
    expect(w.engines[0]!.playing).toBe(true);
    expect(s.currentItem).toBe(s.queue[0]);
    expect(s.processingState).toBe(ProcessingState.ready);
    expect(w.session.metadata).toMatchObject({ title: 'Audio Player', artist: 'Part 1' });
  });

  it('play on a second screen stops and disposes the first handler and flips both screens', async () => {
    const w = world();
    const first = await playing(w, '/audio_1');
    const second = await playing(w, '/audio_2');
    expect(w.engines[0]!.disposed).toBe(true);
    expect(w.engines[0]!.calls).toContain('stop');
    expect(w.slot.handler).toBe(w.handlers[1]);
    expect(first.state.value.isActive).toBe(false);
    expect(second.state.value.isActive).toBe(true);
    expect(w.tracker.activeRoute).toBe('/audio_2');
    // The old handler's stop and disposal leave the shared session to the new one.
    expect(w.session.commands).toBeDefined();
    expect(w.session.metadata).toMatchObject({ artist: 'Part 1' });
  });

  it('a screen that takes the audio stops the old handler once, and owns the audio from then on', async () => {
    const w = world();
    await playing(w, '/audio_1');
    const routes: (string | undefined)[] = [];
    w.tracker.state.subscribe(() => routes.push(w.tracker.activeRoute));
    const second = await playing(w, '/audio_2');
    expect(w.engines[0]!.calls.filter((c) => c === 'stop')).toHaveLength(1);
    expect(w.engines[0]!.calls.slice(-2)).toEqual(['stop', 'dispose']);
    expect(routes).toEqual(['stopped', '/audio_2']);
    expect(second.state.value.isActive).toBe(true);
  });

  it('play while active and idle starts again from the current index with the tracks, not the queue', async () => {
    const w = world();
    const c = await playing(w);
    await c.playTrack(2);
    await settle();
    // The queue the handler published gained an item; the loaded tracks did not.
    const queue = w.handlers[0]!.queue.value;
    w.handlers[0]!.queue.next([...queue, queue[0]!]);
    expect(c.state.value.queue).toHaveLength(4);
    await w.handlers[0]!.stop();
    w.tracker.setActiveRoute('/audio_1');
    expect(c.state.value.processingState).toBe(ProcessingState.idle);
    const index = c.state.value.currentIndex;
    await c.playPressed('/audio_1', []);
    await settle();
    expect(w.handlers).toHaveLength(2);
    expect(w.engines[1]!.sequence.map((s) => s.tag)).toEqual(c.state.value.tracks);
    expect(w.engines[1]!.currentIndex).toBe(index);
    expect(index).toBe(2);
  });

  it('at the end of the last track with repeat off returns to track 1 at speed 1.0 and zero, paused', async () => {
    const w = world();
    const c = await playing(w);
    await c.setSpeed(1.5);
    await c.playTrack(2);
    await settle();
    const engine = w.engines[0]!;
    engine.reportPosition(29_850);
    await settle();
    const s = c.state.value;
    expect(s.isPlaying).toBe(false);
    expect(engine.playing).toBe(false);
    expect(engine.currentIndex).toBe(0);
    expect(engine.speed).toBe(1);
    expect(s.speed).toBe(1);
    expect(engine.position).toBe(0);
    expect(s.currentIndex).toBe(0);
    expect(s.position).toBe(0);
  });

  it('runs the end sequence once per end of the playlist: the latch holds until playback starts again', async () => {
    const w = world();
    const c = await playing(w);
    await c.playTrack(2);
    await settle();
    const engine = w.engines[0]!;
    engine.reportPosition(29_900);
    engine.reportPosition(29_950);
    await settle();
    expect(engine.calls.filter((x) => x === 'speed 1')).toHaveLength(1);
    expect(c.state.value.currentIndex).toBe(0);

    // Played again to the end: the second end also returns to the first track, paused.
    await c.play();
    await c.playTrack(2);
    await settle();
    expect(c.state.value.currentIndex).toBe(2);
    engine.reportPosition(29_900);
    await settle();
    expect(engine.calls.filter((x) => x === 'speed 1')).toHaveLength(2);
    expect(engine.currentIndex).toBe(0);
    expect(engine.playing).toBe(false);
    expect(c.state.value).toMatchObject({ currentIndex: 0, isPlaying: false });
  });

  it.each([
    { name: 'repeat one', repeat: true, track: 2, duration: 30_000, position: 29_900 },
    { name: 'zero position', repeat: false, track: 2, duration: 150, position: 0 },
    { name: 'zero duration', repeat: false, track: 2, duration: 0, position: 100 },
    { name: 'more than 200 ms left', repeat: false, track: 2, duration: 30_000, position: 29_799 },
    { name: 'a track before the last', repeat: false, track: 1, duration: 30_000, position: 29_900 },
  ])('the end of a track does nothing with $name', async ({ repeat, track, duration, position }) => {
    const w = world();
    const c = await playing(w);
    if (repeat) await c.toggleRepeat();
    await c.playTrack(track);
    await settle();
    const engine = w.engines[0]!;
    c.state.publish({ ...c.state.value, duration });
    engine.reportPosition(position);
    await settle();
    expect(engine.currentIndex).toBe(track);
    expect(engine.calls).not.toContain('speed 1');
    expect(c.state.value.isPlaying).toBe(true);
    expect(c.state.value.repeatMode).toBe(repeat ? RepeatMode.one : RepeatMode.off);
  });

  it('repeat turns off again, and a new start of the same screen keeps the repeat it shows', async () => {
    const w = world();
    const c = await playing(w);
    await c.toggleRepeat();
    expect(w.engines[0]!.loopMode).toBe('one');
    await c.toggleRepeat();
    expect([c.state.value.repeatMode, w.engines[0]!.loopMode]).toEqual([RepeatMode.off, 'off']);
    await c.toggleRepeat();
    // Started again (as after a track that failed): the new engine repeats too.
    await c.start('/audio_1', 0, c.state.value.tracks);
    await settle();
    expect([c.state.value.repeatMode, w.engines[1]!.loopMode]).toEqual([RepeatMode.one, 'one']);
  });

  it('a new start after a stop at 2x shows and plays speed 1.0', async () => {
    const w = world();
    const c = await playing(w);
    await c.setSpeed(2);
    w.session.commands!.stop();
    await settle();
    await c.playPressed('/audio_1', c.state.value.tracks);
    await settle();
    expect(w.handlers).toHaveLength(2);
    expect(c.state.value.speed).toBe(1);
    expect(w.engines[1]!.speed).toBe(1);
    expect(w.engines[1]!.playing).toBe(true);
  });

  it('a stop from the notification sets "stopped" and every screen goes inactive', async () => {
    const w = world();
    const first = await playing(w, '/audio_1');
    const other = w.controller('/audio_2');
    w.session.commands!.stop();
    await settle();
    expect(w.tracker.activeRoute).toBe('stopped');
    expect(first.state.value.isActive).toBe(false);
    expect(other.state.value.isActive).toBe(false);
    expect(w.handlers[0]!.playbackState.value.processingState).toBe(ProcessingState.idle);
    expect(w.session.cleared).toBe(1);
    expect(w.slot.handler).toBe(w.handlers[0]);
  });

  it('a start item that does not open is tried again from item 0, at most three more times with three tracks', async () => {
    const opens = world({ failingStarts: [1] });
    const c = opens.controller('/audio_1');
    await c.load(THREE);
    c.selectTrack(1);
    await c.playPressed('/audio_1', c.state.value.tracks);
    await settle();
    expect(opens.engines[0]!.startAttempts).toEqual([1, 0]);
    // The screen shows the track that plays, and says the chosen one failed.
    expect(c.state.value).toMatchObject({ currentIndex: 0, isPlaying: true, status: ActivePlayerStatus.error });
    expect(c.state.value.currentItem?.artist).toBe('Part 1');
    expect(c.state.value.error.title).toBe('Track Error');

    const none = world({ failingStarts: [0, 1, 2] });
    const d = none.controller('/audio_1');
    await d.load(THREE);
    d.selectTrack(1);
    await d.playPressed('/audio_1', d.state.value.tracks);
    await settle();
    expect(none.engines[0]!.startAttempts).toEqual([1, 0, 1, 2]);
    expect(d.state.value.error.title).toBe('Track Error');
  });

  it('skips to a queue item through the shuffle order', async () => {
    const w = world();
    const c = await playing(w);
    const handler = w.handlers[0]!;
    const engine = w.engines[0]!;
    await handler.setShuffleMode('all');
    engine.useShuffleOrder([2, 0, 1]);
    await settle();
    await c.skipToIndex(2);
    expect(engine.currentIndex).toBe(1);
    // The queue is in play order, so the current item is its last row.
    expect(c.state.value.currentIndex).toBe(2);
    expect(c.state.value.currentItem?.artist).toBe('Part 2');
  });

  it('two identical tracks are told apart by identity', async () => {
    const w = world();
    const c = w.controller('/audio_1');
    await c.load(new TrackList([track(1, 'same.mp3'), track(1, 'same.mp3')]));
    c.selectTrack(1);
    expect(c.state.value.selectedIndex).toBe(1);
    await c.playPressed('/audio_1', c.state.value.tracks);
    await settle();
    expect(c.state.value.currentIndex).toBe(1);
    expect(c.state.value.currentItem).toBe(c.state.value.queue[1]);
  });

  it('a handler that cannot be created gives the notice and goes no further', async () => {
    const w = world({ failCreate: true });
    const c = w.controller('/audio_1');
    await c.load(THREE);
    await c.playPressed('/audio_1', c.state.value.tracks);
    expect(c.state.value.error.message).toBe('An error has occurred while initializing audio handler.');
    expect(c.state.value.status).toBe(ActivePlayerStatus.error);
    expect(w.slot.handler).toBeUndefined();
    // Nothing loads any more, and the next press of play starts again.
    expect(c.state.value.processingState).toBe(ProcessingState.idle);
  });

  it('shows loading while the handler is being made, before it reports a state of its own', async () => {
    let created = () => {};
    const w = world({ creating: new Promise<void>((r) => (created = r)) });
    const c = w.controller('/audio_1');
    await c.load(THREE);
    const starting = c.playPressed('/audio_1', c.state.value.tracks);
    await settle();
    expect(c.state.value).toMatchObject({ isActive: true, processingState: ProcessingState.loading });
    created();
    await starting;
    await settle();
    expect(c.state.value.processingState).toBe(ProcessingState.ready);
  });

  it('shows a handler error notice once, and sends it back as "handleError" without touching the playlist', async () => {
    const w = world();
    const c = await playing(w);
    w.engines[0]!.failPlayback();
    w.engines[0]!.failPlayback();
    await settle();
    expect(c.state.value.error.title).toBe('Track Error');
    expect(c.state.value.status).toBe(ActivePlayerStatus.error);
    expect(w.engines[0]!.calls.some((x) => x.startsWith('remove'))).toBe(false);
    expect(w.handlers[0]!.queue.value).toHaveLength(3);
  });

  it('close cancels everything while the audio plays on; a new screen for the route re-attaches', async () => {
    const w = world();
    const c = await playing(w);
    c.close();
    const before = c.state.value;
    w.engines[0]!.reportPosition(5000);
    await w.handlers[0]!.skipToNext();
    expect(c.state.value).toBe(before);
    expect(w.engines[0]!.playing).toBe(true);
    expect(w.engines[0]!.disposed).toBe(false);

    const back = w.controller('/audio_1');
    await settle();
    const s = back.state.value;
    expect(s.isActive).toBe(true);
    expect(s.currentIndex).toBe(1);
    expect(s.position).toBe(0);
    expect(s.isPlaying).toBe(true);
  });
});

describe('AudioPlayerController track duration', () => {
  /** The duration the handler's current item carries, which the notification shows. */
  const itemDuration = (w: ReturnType<typeof world>) => w.handlers[0]!.mediaItem.value?.duration;

  it('gives a new current item the duration its engine reports, once that is known', async () => {
    const w = world();
    const c = await playing(w);
    expect(itemDuration(w)).toBe(30_000);
    const engine = w.engines[0]!;
    engine.durations.set(1, 185_000);
    const sent = vi.spyOn(w.handlers[0]!, 'updateTrackDuration');
    await c.skipToNext();
    await settle();
    // Not the previous item's duration first, and not again for the copy it republished.
    expect(sent.mock.calls).toEqual([[185_000]]);
    expect(itemDuration(w)).toBe(185_000);
    expect(c.state.value.currentItem?.duration).toBe(185_000);
    await c.pause();
    expect(w.session.positions.at(-1)?.duration).toBe(185_000);
  });

  it('follows a duration the engine corrects while a skip button is enabled', async () => {
    const w = world();
    const c = await playing(w);
    w.engines[0]!.reportDuration(61_400.6);
    await settle();
    expect(itemDuration(w)).toBe(61_401);
    expect(c.state.value.currentItem?.duration).toBe(61_401);
  });

  it.each([
    { name: 'with one track, where previous and next stay disabled', tracks: new TrackList([track(1)]), close: false },
    { name: 'when the screen closes as the duration changes', tracks: THREE, close: true },
  ])('keeps the duration play gave it $name', async ({ tracks, close }) => {
    const w = world();
    const c = await playing(w, '/audio_1', tracks);
    w.engines[0]!.reportDuration(61_000);
    if (close) c.close();
    await settle();
    expect(itemDuration(w)).toBe(30_000);
  });

  it('a screen that gave up the audio leaves the new handler\'s duration alone', async () => {
    const w = world();
    const first = await playing(w, '/audio_1');
    await playing(w, '/audio_2');
    const sent = vi.spyOn(w.handlers[1]!, 'updateTrackDuration');
    first.state.publish({ ...first.state.value, duration: 99_000 });
    await settle();
    expect(sent).not.toHaveBeenCalled();
  });
});

describe('AudioPlayerController artwork at a start', () => {
  it.each([
    ['the engine has started the sound', (w: ReturnType<typeof world>) => w.engines[0]!.startSound()],
    ['the play request was refused', (w: ReturnType<typeof world>) => void w.engines[0]!.pause()],
  ])("reads the track's picture only once %s, not when the track can merely play", async (_name, outcome) => {
    const refresh = vi.fn(async () => {});
    const artwork: PlayerArtwork = { refreshDefaultArtwork: refresh, subscribe: () => ({ unsubscribe() {} }), resolveArtUri: async () => undefined };
    const w = world({ artwork, soundDelayed: true });
    const c = w.controller('/audio_1');
    await c.load(THREE);
    void c.playPressed('/audio_1', c.state.value.tracks);
    await settle();
    expect(w.engines[0]!.playing).toBe(true);
    expect(w.engines[0]!.processingState).toBe('ready');
    expect(refresh).not.toHaveBeenCalled();
    outcome(w);
    await settle();
    expect(refresh).toHaveBeenCalledTimes(1);
  });
});

describe('AudioPlayerController readying the element', () => {
  it('readies the item a press of play would start, as the selection changes, only while the screen does not own the audio', async () => {
    const w = world();
    const c = w.controller('/audio_1');
    await c.load(THREE);
    c.selectTrack(2);
    expect(w.prepared).toEqual(['Part 1', 'Part 3']);
    await c.playPressed('/audio_1', c.state.value.tracks);
    await settle();
    c.selectTrack(1);
    c.close();
    // Back on the screen whose audio plays: nothing to ready; another screen readies its own.
    await w.controller('/audio_1').load(THREE);
    const other = w.controller('/audio_2');
    await other.load(THREE);
    expect(w.prepared).toEqual(['Part 1', 'Part 3', 'Part 1']);
  });
});

describe('AudioPlayerController views while the sound is on its way', () => {
  /** A screen with its tracks loaded, and how many times its subscribers were told since. */
  async function screen(w: ReturnType<typeof world>) {
    const c = w.controller('/audio_1');
    await c.load(THREE);
    const told = { count: 0 };
    c.state.subscribe(() => told.count++);
    return { c, told };
  }

  it.each([
    ['the first press', 'the sound starts', false, (w: ReturnType<typeof world>) => w.engines[0]!.startSound()],
    ['the first press', 'the track fails', false, (w: ReturnType<typeof world>) => w.engines[0]!.failPlayback()],
    ['a press after a pause', 'the sound starts', true, (w: ReturnType<typeof world>) => w.engines[0]!.startSound()],
  ])('%s tells the views nothing until %s, while the state shows the start at once', async (_press, _until, paused, outcome) => {
    const w = world({ soundDelayed: true });
    const { c, told } = await screen(w);
    if (paused) {
      await c.playPressed('/audio_1', c.state.value.tracks);
      w.engines[0]!.startSound();
      await settle();
      await c.pause();
      told.count = 0;
    }
    // A first start goes on to the track's picture once the sound has come: not waited for here.
    void c.playPressed('/audio_1', c.state.value.tracks);
    await settle();
    expect(c.state.value).toMatchObject({ isActive: true, isPlaying: true });
    expect(w.engines[0]!.playing).toBe(true);
    expect(told.count).toBe(0);
    outcome(w);
    await settle();
    expect(told.count).toBeGreaterThan(0);
  });

  it('tells the views of a start whose sound has not come after 200 ms, and of every change from then on', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      const w = world({ soundDelayed: true });
      const { c, told } = await screen(w);
      void c.playPressed('/audio_1', c.state.value.tracks);
      await vi.advanceTimersByTimeAsync(199);
      expect(told.count).toBe(0);
      await vi.advanceTimersByTimeAsync(1);
      const afterWait = told.count;
      expect(afterWait).toBeGreaterThan(0);
      expect(c.state.value.isActive).toBe(true);
      w.engines[0]!.reportPosition(500);
      expect(told.count).toBe(afterWait + 1);
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('AudioPlayerController starts that overlap', () => {
  it.each([
    ['the first start', false],
    ['a start after a stop, which first stops the old handler', true],
  ])('a second press of play during %s leaves one engine playing, the others disposed, and the session has its commands', async (_, stoppedBefore) => {
    const w = world();
    const c = w.controller('/audio_1');
    await c.load(THREE);
    if (stoppedBefore) {
      await c.playPressed('/audio_1', c.state.value.tracks);
      await settle();
      await w.handlers[0]!.stop();
    }
    const tracks = c.state.value.tracks;
    const first = c.playPressed('/audio_1', tracks);
    const second = c.playPressed('/audio_1', tracks);
    await Promise.all([first, second]);
    await settle();
    const last = w.engines.length - 1;
    expect(w.engines.map((e) => [e.playing, e.disposed])).toEqual(w.engines.map((_, i) => (i === last ? [true, false] : [false, true])));
    expect(w.slot.handler).toBe(w.handlers[last]);
    expect(w.session.commands).toBeDefined();
    await c.pause();
    expect(w.engines.some((e) => e.playing)).toBe(false);
  });

  it('a screen opened again while the first start creates its handler takes up that handler once it is there', async () => {
    let created = () => {};
    const w = world({ creating: new Promise<void>((r) => (created = r)) });
    const gone = w.controller('/audio_1');
    await gone.load(THREE);
    const starting = gone.playPressed('/audio_1', gone.state.value.tracks);
    await settle();
    gone.close();
    const back = w.controller('/audio_1');
    await back.load(THREE);
    created();
    await starting;
    await settle();
    const s = back.state.value;
    expect(s.isActive).toBe(true);
    expect(s.currentItem?.artist).toBe('Part 1');
    expect(s.isPlaying).toBe(true);
    await back.pause();
    expect(w.engines[0]!.playing).toBe(false);
  });
});
