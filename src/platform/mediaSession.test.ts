import { describe, expect, it } from 'vitest';
import { audioServiceConfig, createBrowserMediaSession, type MediaSessionCommands, type MediaSessionLike } from './mediaSession';

class FakeSession implements MediaSessionLike {
  metadata: MediaMetadata | null = null;
  playbackState: MediaSessionPlaybackState = 'none';
  readonly handlers = new Map<MediaSessionAction, MediaSessionActionHandler>();
  readonly positions: Array<MediaPositionState | undefined> = [];
  setActionHandler(action: MediaSessionAction, handler: MediaSessionActionHandler | null) {
    if (handler) this.handlers.set(action, handler);
    else this.handlers.delete(action);
  }
  setPositionState(state?: MediaPositionState) {
    // Like the browser: a position past the end or a missing duration throws.
    if (state && (state.duration === undefined || (state.position ?? 0) > state.duration)) throw new TypeError('bad position');
    this.positions.push(state);
  }
}

const settle = () => new Promise((r) => setTimeout(r, 0));

function setup(resolve: (uri: string) => Promise<string | undefined> = async () => 'blob:pic') {
  const fake = new FakeSession();
  const calls: string[] = [];
  const service = createBrowserMediaSession({ session: fake, resolveArtUri: resolve, createMetadata: (init) => init as MediaMetadata });
  const commands: MediaSessionCommands = {
    play: () => calls.push('play'), pause: () => calls.push('pause'), skipToPrevious: () => calls.push('previous'),
    skipToNext: () => calls.push('next'), stop: () => calls.push('stop'), seek: (p) => calls.push(`seek ${p}`),
    fastForward: () => calls.push('forward'), rewind: () => calls.push('rewind'),
  };
  service.setCommands(commands);
  return { fake, calls, service };
}

describe('browser media session', () => {
  it('routes the lock screen actions to the commands, seekto in milliseconds', () => {
    const { fake, calls } = setup();
    for (const a of ['play', 'pause', 'previoustrack', 'nexttrack', 'stop', 'seekforward', 'seekbackward'] as const) fake.handlers.get(a)!({ action: a });
    fake.handlers.get('seekto')!({ action: 'seekto', seekTime: 12.5 });
    expect(calls).toEqual(['play', 'pause', 'previous', 'next', 'stop', 'forward', 'rewind', 'seek 12500']);
  });

  it('shows title, artist and album at once and the artwork once its file URI resolves', async () => {
    const { fake, service } = setup(async (uri) => (uri === 'file:////cache/music.png' ? 'blob:icon' : undefined));
    service.setMetadata({ title: 'Audio Player', artist: 'Part 1', album: '', artUri: 'file:////cache/music.png' });
    expect(fake.metadata).toMatchObject({ title: 'Audio Player', artist: 'Part 1', artwork: [] });
    await settle();
    expect(fake.metadata).toMatchObject({ artwork: [{ src: 'blob:icon' }] });
  });

  it('does not let a slow artwork of an earlier item replace the newer one', async () => {
    let release: (v: string) => void = () => {};
    const { fake, service } = setup((uri) => (uri.endsWith('old.jpg') ? new Promise((r) => (release = r)) : Promise.resolve('blob:new')));
    service.setMetadata({ title: 'old', artUri: 'file:////cache/old.jpg' });
    service.setMetadata({ title: 'new', artUri: 'file:////cache/new.jpg' });
    await settle();
    release('blob:old');
    await settle();
    expect(fake.metadata).toMatchObject({ title: 'new', artwork: [{ src: 'blob:new' }] });
  });

  it('clamps the position to the duration and skips an unknown duration', () => {
    const { fake, service } = setup();
    service.setPositionState({ duration: 30_000, position: 30_120, speed: 1.5 });
    service.setPositionState({ duration: undefined, position: 100, speed: 1 });
    service.setPositionState({ duration: 0, position: 0, speed: 1 });
    expect(fake.positions).toEqual([{ duration: 30, position: 30, playbackRate: 1.5 }]);
  });

  it('sets the handlers and metadata again when playback starts', () => {
    const { fake, service } = setup();
    service.setMetadata({ title: 'Audio Player' });
    // What some browsers do on their own when audio starts.
    fake.handlers.clear();
    fake.metadata = null;
    service.setPlaybackState('playing');
    expect(fake.handlers.size).toBe(8);
    expect(fake.metadata).toMatchObject({ title: 'Audio Player' });
    expect(fake.playbackState).toBe('playing');
  });

  it('clear removes handlers and metadata', () => {
    const { fake, service } = setup();
    service.setMetadata({ title: 'x' });
    service.clear();
    expect(fake.handlers.size).toBe(0);
    expect(fake.metadata).toBeNull();
    expect(fake.playbackState).toBe('none');
  });

  it('keeps the service settings of the Android notification as data', () => {
    expect(audioServiceConfig('com.example.app')).toMatchObject({
      androidNotificationChannelId: 'com.example.app',
      androidNotificationChannelName: 'Audio Service Demo',
      androidNotificationIcon: 'mipmap/ic_launcher',
      fastForwardInterval: 10_000,
      rewindInterval: 10_000,
    });
  });
});
