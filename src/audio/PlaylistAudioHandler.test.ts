import { describe, expect, it } from 'vitest';
import { ALL_ORIENTATIONS } from '../platform/orientation';
import { AudioEngineError } from '../platform/audioEngine/AudioEngine';
import { PlatformError } from '../platform/platformError';
import { AUDIO_SERVICE_CONFIG } from '../platform/mediaSession';
import { FakeAudioEngine, RecordingMediaSession } from '../../tests/fakeAudioEngine';
import { ActivePlayerTracker } from './ActivePlayerTracker';
import { errorNotice } from './AudioPlayerState';
import { PlaylistAudioHandler } from './PlaylistAudioHandler';
import { queueItem, type QueueItem } from './QueueItem';

const items = [1, 2, 3].map((n) => queueItem({ id: `asset:///t${n}.mp3`, title: 'Audio Player', album: '', artist: `Part ${n}`, playable: true }));

/** A handler over a fake engine; `prepare` sets the engine up before the handler opens its playlist. */
function newHandler(
  index: number,
  options: { prepare?: (engine: FakeAudioEngine<QueueItem>) => void; initialItems?: readonly QueueItem[]; withoutLog?: boolean } = {},
) {
  const engine = new FakeAudioEngine<QueueItem>();
  options.prepare?.(engine);
  const session = new RecordingMediaSession();
  const tracker = new ActivePlayerTracker({ setAllowed() {}, allowed: ALL_ORIENTATIONS, subscribe: () => () => {} });
  const log: string[] = [];
  const handler = new PlaylistAudioHandler({
    engine, session, config: AUDIO_SERVICE_CONFIG, tracker, initialIndex: index, initialItems: options.initialItems ?? items, baseUrl: '/',
    log: options.withoutLog ? undefined : (line) => log.push(line),
  });
  return { engine, session, tracker, handler, log };
}

async function handlerAt(index: number, options: Parameters<typeof newHandler>[1] = {}) {
  const made = newHandler(index, options);
  await made.handler.started;
  return made;
}

/** Lets the commands the session fires without waiting for them run to their end. */
const settle = () => new Promise((r) => setTimeout(r, 0));

/** Collects the titles of the notices the handler tells. */
function noticesOf(handler: PlaylistAudioHandler): string[] {
  const notices: string[] = [];
  handler.errorNotices.subscribe((n) => notices.push(n.title));
  return notices;
}

describe('PlaylistAudioHandler', () => {
  it('publishes the notification controls: previous, play or pause, stop, next', async () => {
    const { handler } = await handlerAt(0);
    const labels = () => handler.playbackState.value.controls.map((c) => c.label);
    expect(labels()).toEqual(['Previous', 'Play', 'Stop', 'Next']);
    await handler.play();
    expect(labels()).toEqual(['Previous', 'Pause', 'Stop', 'Next']);
    expect(handler.playbackState.value.systemActions).toEqual(['seek']);
  });

  it.each([
    { mode: 'none', loop: 'off', shown: 'none' },
    { mode: 'one', loop: 'one', shown: 'one' },
    { mode: 'all', loop: 'all', shown: 'all' },
    { mode: 'group', loop: 'all', shown: 'all' },
  ] as const)('repeat mode $mode sets loop $loop and shows $shown', async ({ mode, loop, shown }) => {
    const { handler, engine } = await handlerAt(0);
    await handler.setRepeatMode(mode);
    expect(engine.loopMode).toBe(loop);
    expect(handler.playbackState.value.repeatMode).toBe(shown);
  });

  it('skip to previous on the first item and to next on the last do nothing with repeat off', async () => {
    const first = await handlerAt(0);
    await first.handler.skipToPrevious();
    expect(first.engine.currentIndex).toBe(0);
    const last = await handlerAt(2);
    await last.handler.skipToNext();
    expect(last.engine.currentIndex).toBe(2);
    await last.handler.skipToPrevious();
    expect(last.handler.mediaItem.value).toBe(items[1]);
  });

  it('fast forward stops at the end; rewind stops at zero', async () => {
    const { handler, engine } = await handlerAt(0);
    await handler.seek(25_000);
    await handler.fastForward();
    expect(engine.position).toBe(30_000);
    await handler.seek(5_000);
    await handler.rewind();
    expect(engine.position).toBe(0);
    await handler.seek(12_000);
    await handler.fastForward();
    expect(engine.position).toBe(22_000);
  });

  it('a new track duration puts a copy with the duration into the queue and publishes it', async () => {
    const { handler, session } = await handlerAt(1);
    handler.updateTrackDuration(185_000);
    const current = handler.mediaItem.value!;
    expect(current.duration).toBe(185_000);
    expect(current).not.toBe(items[1]);
    expect(handler.queue.value[1]).toBe(current);
    await handler.pause();
    expect(session.positions.at(-1)?.duration).toBe(185_000);
  });

  it.each([1.5, Number.NaN, Number.POSITIVE_INFINITY])('a track duration of %s milliseconds changes nothing', async (duration) => {
    const { handler } = await handlerAt(1);
    handler.updateTrackDuration(duration);
    expect(handler.mediaItem.value).toBe(items[1]);
  });

  it('a background image sets the artUri of the current item, which the notification shows', async () => {
    const { handler, session } = await handlerAt(2);
    await handler.loadBackgroundImage('file:////cache/music.png');
    expect(handler.mediaItem.value?.artUri).toBe('file:////cache/music.png');
    expect(handler.queue.value[2]?.artUri).toBe('file:////cache/music.png');
    expect(session.metadata?.artUri).toBe('file:////cache/music.png');
  });

  it('keeps the copies that carry the picture and the duration through loop-mode changes and skips', async () => {
    const { handler, session } = await handlerAt(1);
    await handler.loadBackgroundImage('file:////cache/music.png');
    handler.updateTrackDuration(185_000);
    const copy = handler.mediaItem.value!;
    for (const mode of ['all', 'one', 'none'] as const) await handler.setRepeatMode(mode);
    await handler.skipToNext();
    await handler.skipToPrevious();
    expect(handler.queue.value[1]).toBe(copy);
    expect(handler.mediaItem.value).toBe(copy);
    expect(session.metadata?.artUri).toBe('file:////cache/music.png');
  });

  it.each([
    { name: 'a notice', failure: errorNotice('Track Error', 'x') },
    { name: 'another error', failure: new Error('x') },
    { name: 'an error only named like an engine error', failure: Object.assign(new Error('x'), { name: 'AudioEngineError' }) },
  ])('a handled failure that is $name changes nothing', async ({ failure }) => {
    const { handler, engine } = await handlerAt(1);
    await handler.handleError(failure);
    expect(handler.queue.value).toEqual(items);
    expect(engine.calls.some((c) => c.startsWith('remove'))).toBe(false);
  });

  it.each([
    { name: 'an engine error', failure: new AudioEngineError(3, 'decode') },
    { name: 'a platform error', failure: new PlatformError('ERROR', 'x') },
  ])('a handled failure that is $name removes the failing item and starts over at item 0', async ({ failure }) => {
    const { handler, engine } = await handlerAt(1);
    const notices: string[] = [];
    handler.errorNotices.subscribe((n) => notices.push(n.title));
    engine.failPlayback();
    await handler.handleError(failure);
    expect(handler.queue.value).toEqual([items[0], items[2]]);
    expect(engine.currentIndex).toBe(0);
    expect(engine.playing).toBe(false);
    // Re-armed: the next failure is shown again.
    engine.failPlayback();
    expect(notices).toEqual(['Track Error', 'Track Error']);
  });

  it('a failure of the first item shows the item that takes its place', async () => {
    const { handler, engine } = await handlerAt(0);
    engine.failPlayback();
    await handler.handleError(new AudioEngineError(3, 'decode'));
    expect(handler.queue.value).toEqual([items[1], items[2]]);
    expect(handler.mediaItem.value).toBe(items[1]);
  });

  type Engine = FakeAudioEngine<QueueItem>;
  it.each([
    // The engine's own playing (the next item after an end), not a command.
    { name: 'a track plays', moveOn: (_h: PlaylistAudioHandler, e: Engine) => e.play() },
    // From a stopped engine, so no ready and playing report comes before the command's own effect.
    { name: 'the listener presses play', moveOn: async (h: PlaylistAudioHandler, e: Engine) => { await e.stop(); await h.play(); } },
    { name: 'the listener skips to another track', moveOn: (h: PlaylistAudioHandler) => h.skipToNext() },
    { name: 'the listener skips back to another track', moveOn: async (h: PlaylistAudioHandler) => { await h.setRepeatMode('all'); await h.skipToPrevious(); } },
    { name: 'the listener picks another track', moveOn: (h: PlaylistAudioHandler) => h.skipToQueueItem(2) },
    { name: 'the listener picks the failed track again', moveOn: (h: PlaylistAudioHandler) => h.skipToQueueItem(0) },
  ])('tells one notice per run of failures, and the next failure again once $name', async ({ moveOn }) => {
    const { handler, engine } = await handlerAt(0);
    const notices: string[] = [];
    handler.errorNotices.subscribe((n) => notices.push(n.title));
    engine.failPlayback();
    engine.failPlayback();
    expect(notices).toEqual(['Track Error']);
    await moveOn(handler, engine);
    engine.failPlayback();
    expect(notices).toEqual(['Track Error', 'Track Error']);
  });

  it.each([
    // The failed source's own state change, which comes between its error and its refused play request.
    { name: 'the track is paused', event: (e: Engine) => e.pause() },
    { name: 'the engine plays a track it has not opened yet', event: async (e: Engine) => { await e.stop(); await e.play(); } },
  ])('keeps the one notice for the run of failures when $name', async ({ event }) => {
    const { handler, engine } = await handlerAt(0);
    const notices = noticesOf(handler);
    engine.failPlayback();
    await event(engine);
    engine.failPlayback();
    expect(notices).toEqual(['Track Error']);
  });

  it('stop sets "stopped", rewinds, and publishes idle; dispose ends the engine and the session', async () => {
    const { handler, engine, session, tracker } = await handlerAt(0);
    await handler.play();
    expect(session.playback).toBe('playing');
    await handler.pause();
    expect(session.playback).toBe('paused');
    await handler.play();
    await handler.seek(4000);
    await handler.stop();
    // The notification goes away: nothing left on the lock screen, and no state the session shows.
    expect(session.cleared).toBe(1);
    expect(session.playback).toBe('none');
    expect(session.metadata).toBeUndefined();
    expect(tracker.activeRoute).toBe('stopped');
    expect(engine.calls.slice(-4)).toEqual(['seek 4000', 'pause', 'seek 0', 'stop']);
    expect(handler.playbackState.value.processingState).toBe('idle');
    await handler.dispose();
    expect(engine.disposed).toBe(true);
    expect(session.cleared).toBe(2);
  });

  it.each([
    { command: 'play', arg: undefined, index: 1, position: 10_000, playing: true, paused: true },
    { command: 'pause', arg: undefined, index: 1, position: 10_000, playing: false },
    { command: 'skipToNext', arg: undefined, index: 2, position: 0, playing: true },
    { command: 'skipToPrevious', arg: undefined, index: 0, position: 0, playing: true },
    { command: 'seek', arg: 7_000, index: 1, position: 7_000, playing: true },
    { command: 'fastForward', arg: undefined, index: 1, position: 20_000, playing: true },
    { command: 'rewind', arg: undefined, index: 1, position: 0, playing: true },
  ] as const)('the notification\'s $command reaches the engine', async ({ command, arg, index, position, playing, ...from }) => {
    const { handler, engine, session } = await handlerAt(1);
    if (!('paused' in from)) await handler.play();
    await handler.seek(10_000);
    session.commands![command](arg as number);
    await settle();
    expect({ index: engine.currentIndex, position: engine.position, playing: engine.playing }).toEqual({ index, position, playing });
  });

  it('shows nothing on the lock screen while the engine is idle, and paused while an idle engine is asked to play', async () => {
    const { engine, session } = await handlerAt(0);
    await engine.play();
    await engine.stop();
    expect(session.playback).toBe('none');
    await engine.play();
    expect(session.playback).toBe('paused');
  });

  it('publishes idle and not playing, and shows nothing, before the playlist has opened', () => {
    const { handler, session } = newHandler(0, { prepare: (e) => void (e.setAudioSources = () => new Promise(() => {})) });
    expect(handler.playbackState.value).toMatchObject({ processingState: 'idle', playing: false });
    expect(session.playback).toBe('none');
  });

  it('fast forward moves on by the interval when the duration is not known', async () => {
    const { handler, engine } = await handlerAt(0);
    await handler.seek(12_000);
    engine.reportDuration(undefined);
    await handler.fastForward();
    expect(engine.position).toBe(22_000);
  });

  it.each([-1, 3])('a pick of queue item %s, outside the queue, changes nothing', async (index) => {
    const { handler, engine } = await handlerAt(1);
    await handler.skipToQueueItem(index);
    expect(engine.currentIndex).toBe(1);
    expect(engine.calls.filter((c) => c.startsWith('seek'))).toEqual([]);
  });

  it('shuffle puts the queue in play order and shows it; shuffle off puts it back', async () => {
    // The current item stays first in the play order, as a shuffle keeps it.
    const { handler, engine } = await handlerAt(0, { prepare: (e) => void e.useShuffleOrder([0, 2, 1]) });
    engine.useShuffleOrder([0, 2, 1]);
    await handler.setShuffleMode('all');
    expect(handler.queue.value).toEqual([items[0], items[2], items[1]]);
    expect(handler.playbackState.value.shuffleMode).toBe('all');
    await handler.setShuffleMode('none');
    expect(engine.shuffleModeEnabled).toBe(false);
    expect(handler.queue.value).toEqual(items);
    expect(handler.playbackState.value.shuffleMode).toBe('none');
  });

  it('a disposed handler publishes idle and leaves the session alone: a second dispose or a late stop clears nothing', async () => {
    const { handler, engine, session } = await handlerAt(0);
    await handler.play();
    await handler.dispose();
    expect(handler.playbackState.value.processingState).toBe('idle');
    expect(session.cleared).toBe(1);
    // The next handler's track is on the lock screen by now.
    session.setMetadata({ title: 'next' });
    await handler.dispose();
    await handler.stop();
    expect(session.cleared).toBe(1);
    expect(session.metadata?.title).toBe('next');
    expect(engine.calls.filter((c) => c === 'dispose')).toHaveLength(1);
  });
});

describe('PlaylistAudioHandler start-up', () => {
  it('an item whose id is not an address opens nothing and tells the player error', async () => {
    for (const withoutLog of [false, true]) {
      const { handler, engine, log } = await handlerAt(0, { initialItems: [queueItem({ id: 'no address', title: 'x', playable: true })], withoutLog });
      expect(noticesOf(handler)).toEqual(['Player Error']);
      expect(engine.startAttempts).toEqual([]);
      expect(log).toHaveLength(withoutLog ? 0 : 1);
    }
  });

  it('a start item that fails once and opens when tried again plays with no notice', async () => {
    const { handler, engine, log } = await handlerAt(0, {
      prepare: (e) => {
        const open = e.setAudioSources.bind(e);
        let tries = 0;
        e.setAudioSources = (sources, options) => (tries++ === 0 ? Promise.reject(new Error('busy')) : open(sources, options));
      },
    });
    expect(engine.currentIndex).toBe(0);
    expect(noticesOf(handler)).toEqual([]);
    expect(log).toEqual(['PlaylistAudioHandler: start item 0: Error: busy']);
  });

  it('tries the next start items when the chosen one and item 0 fail, telling the track error once and logging each', async () => {
    const { handler, engine, log } = await handlerAt(1, { prepare: (e) => void [1, 0].forEach((i) => e.failingStarts.add(i)) });
    expect(engine.startAttempts).toEqual([1, 0, 1, 2]);
    expect(engine.currentIndex).toBe(2);
    expect(noticesOf(handler)).toEqual(['Track Error']);
    expect(log.map((l) => /start item (\d)/.exec(l)?.[1])).toEqual(['1', '0', '1']);
  });

  it('disposed while the start item opens, it tries no other', async () => {
    const { handler, engine } = newHandler(1, { prepare: (e) => void e.failingStarts.add(1) });
    void handler.dispose();
    await handler.started;
    expect(engine.startAttempts).toEqual([1]);
  });

  it('with no track open, a duration, a picture, a failure and new titles leave the queue whole and the current item empty', async () => {
    const { handler, engine } = await handlerAt(0, { prepare: (e) => void [0, 1, 2].forEach((i) => e.failingStarts.add(i)) });
    handler.updateTrackDuration(185_000);
    await handler.loadBackgroundImage('file:////cache/music.png');
    handler.retitle([{ id: items[0]!.id, title: 'New', artist: 'Part 1', album: '' }]);
    expect(handler.mediaItem.value).toBeUndefined();
    expect(handler.queue.value.map((i) => i.title)).toEqual(['New', 'Audio Player', 'Audio Player']);
    expect(handler.queue.value.slice(1)).toEqual(items.slice(1));
    await handler.handleError(new AudioEngineError(3, 'decode'));
    expect(engine.calls.some((c) => c.startsWith('remove'))).toBe(false);
    expect(handler.queue.value).toHaveLength(3);
  });
});

describe('PlaylistAudioHandler retitle', () => {
  it.each([
    { field: 'title', edit: { title: 'Chapter' } },
    { field: 'artist', edit: { artist: 'Reader' } },
    { field: 'album', edit: { album: 'Book' } },
  ] as const)('a new $field shows in the queue, the current item and the notification; other items stay as they are', async ({ edit }) => {
    for (const at of [0, 1]) {
      const { handler, session } = await handlerAt(at);
      const original = items[at]!;
      handler.retitle([{ id: original.id, title: original.title, artist: original.artist, album: original.album, ...edit }]);
      expect(handler.queue.value[at]).toMatchObject(edit);
      // The very item of the queue, which the player finds by identity.
      expect(handler.mediaItem.value).toBe(handler.queue.value[at]);
      expect(session.metadata).toMatchObject(edit);
      for (const i of [0, 1, 2].filter((i) => i !== at)) expect(handler.queue.value[i]).toBe(items[i]);
    }
  });

  it('the same texts again publish no new queue or item', async () => {
    const { handler } = await handlerAt(1);
    const published: unknown[] = [];
    handler.queue.subscribe((q) => published.push(q));
    handler.mediaItem.subscribe((m) => published.push(m));
    handler.retitle(items.map(({ id, title, artist, album }) => ({ id, title, artist, album })));
    expect(published).toHaveLength(2);
    expect(handler.mediaItem.value).toBe(items[1]);
  });
});
