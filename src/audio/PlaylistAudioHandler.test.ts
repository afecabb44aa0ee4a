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

async function handlerAt(index: number) {
  const engine = new FakeAudioEngine<QueueItem>();
  const session = new RecordingMediaSession();
  const tracker = new ActivePlayerTracker({ setAllowed() {}, allowed: ALL_ORIENTATIONS, subscribe: () => () => {} });
  const handler = new PlaylistAudioHandler({ engine, session, config: AUDIO_SERVICE_CONFIG, tracker, initialIndex: index, initialItems: items, baseUrl: '/' });
  await handler.started;
  return { engine, session, tracker, handler };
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

  type Engine = FakeAudioEngine<QueueItem>;
  it.each([
    // The engine's own playing (the next item after an end), not a command.
    { name: 'a track plays', moveOn: (_h: PlaylistAudioHandler, e: Engine) => e.play() },
    // From a stopped engine, so no ready and playing report comes before the command's own effect.
    { name: 'the listener presses play', moveOn: async (h: PlaylistAudioHandler, e: Engine) => { await e.stop(); await h.play(); } },
    { name: 'the listener skips to another track', moveOn: (h: PlaylistAudioHandler) => h.skipToNext() },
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
});
