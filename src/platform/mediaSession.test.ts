import { describe, expect, it } from 'vitest';
import { createAppFiles, memoryFileStore, type HeldUrl } from './files';
import { createBrowserMediaSession, type MediaSessionCommands, type MediaSessionLike } from './mediaSession';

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

/** A resolver over URLs by URI that notes each hold and release. */
function heldUrls(resolve: (uri: string) => Promise<string | undefined>) {
  const holders = new Map<string, number>();
  const resolveArtUri = async (uri: string): Promise<HeldUrl | undefined> => {
    const url = await resolve(uri);
    if (url === undefined) return undefined;
    holders.set(url, (holders.get(url) ?? 0) + 1);
    let held = true;
    return { url, release: () => { if (held) holders.set(url, holders.get(url)! - 1); held = false; } };
  };
  return { resolveArtUri, held: () => [...holders].filter(([, n]) => n > 0).map(([url]) => url) };
}

function setup(resolve: (uri: string) => Promise<string | undefined> = async () => 'blob:pic') {
  const fake = new FakeSession();
  const calls: string[] = [];
  const urls = heldUrls(resolve);
  const later: (() => void)[] = [];
  const service = createBrowserMediaSession({
    session: fake,
    resolveArtUri: urls.resolveArtUri,
    createMetadata: (init) => init as MediaMetadata,
    releaseLater: (release) => later.push(release),
  });
  const commands: MediaSessionCommands = {
    play: () => calls.push('play'), pause: () => calls.push('pause'), skipToPrevious: () => calls.push('previous'),
    skipToNext: () => calls.push('next'), stop: () => calls.push('stop'), seek: (p) => calls.push(`seek ${p}`),
    fastForward: () => calls.push('forward'), rewind: () => calls.push('rewind'),
  };
  service.setCommands(commands);
  const releaseReplaced = () => later.splice(0).forEach((release) => release());
  return { fake, calls, service, held: urls.held, releaseReplaced };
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

  it('holds the URL of the artwork it shows, and lets go of a replaced one only after the delay', async () => {
    let late: (v: string) => void = () => {};
    const { fake, service, held, releaseReplaced } = setup((uri) =>
      uri.endsWith('late.jpg') ? new Promise((r) => (late = r)) : Promise.resolve(`blob:${uri.slice(-5)}`),
    );
    service.setMetadata({ title: '1', artUri: 'file:////cache/1.jpg' });
    await settle();
    // The next item keeps showing the last artwork until its own has resolved: still held.
    service.setMetadata({ title: '2', artUri: 'file:////cache/2.jpg' });
    expect(fake.metadata).toMatchObject({ title: '2', artwork: [{ src: 'blob:1.jpg' }] });
    releaseReplaced();
    expect(held()).toEqual(['blob:1.jpg']);
    await settle();
    expect(fake.metadata).toMatchObject({ artwork: [{ src: 'blob:2.jpg' }] });
    expect(held()).toEqual(['blob:1.jpg', 'blob:2.jpg']);
    releaseReplaced();
    expect(held()).toEqual(['blob:2.jpg']);
    // An artwork that resolves after a newer item came is never shown, and let go at once.
    service.setMetadata({ title: '3', artUri: 'file:////cache/late.jpg' });
    service.setMetadata({ title: '4' });
    late('blob:late');
    await settle();
    expect(held()).toEqual(['blob:2.jpg']);
    service.clear();
    expect(held()).toEqual(['blob:2.jpg']);
    releaseReplaced();
    expect(held()).toEqual([]);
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

  it('never hands the lock screen a revoked picture URL over 30 fast changes with late reads and loads', async () => {
    // The page's object URLs, and the browser's lock screen that loads each artwork it is given a
    // little later, as the browser does, and again whenever it likes.
    const revoked = new Set<string>();
    const faults: string[] = [];
    let made = 0;
    let seed = 7;
    const random = () => ((seed = (seed * 16807) % 2147483647) / 2147483647);
    const wait = (ms: number) => new Promise((r) => setTimeout(r, ms));
    const store = memoryFileStore();
    const files = createAppFiles({
      store: { ...store, read: async (s) => { await wait(random() * 6); return store.read(s); } },
      createObjectUrl: () => `blob:${++made}`,
      revokeObjectUrl: (url) => {
        if (shown?.artwork.some((a) => a.src === url)) faults.push(`${url} revoked while shown`);
        revoked.add(url);
      },
    });
    let shown: MediaMetadata | null = null;
    const lockScreen: MediaSessionLike = {
      playbackState: 'none',
      setActionHandler() {},
      get metadata() {
        return shown;
      },
      set metadata(value) {
        shown = value;
        for (const { src } of value?.artwork ?? []) {
          const load = () => void (revoked.has(src) && faults.push(`${src} loaded after it was revoked`));
          load();
          setTimeout(load, random() * 10);
        }
      },
    };
    const service = createBrowserMediaSession({
      session: lockScreen,
      resolveArtUri: (uri) => files.resolveUri(uri),
      createMetadata: (init) => init as MediaMetadata,
      releaseLater: (release) => setTimeout(release, 20),
    });
    // Each change as the artwork step makes it: the music icon rewritten and shown, then the track's
    // picture; three tracks, changes a few milliseconds apart.
    for (let change = 0; change < 30; change++) {
      const title = `Part ${(change % 3) + 1}`;
      await files.writeFile('/cache/music.png', new Uint8Array([change]));
      service.setMetadata({ title, artUri: 'file:////cache/music.png' });
      await wait(random() * 4);
      await files.writeFile(`/cache/image${title}.jpg`, new Uint8Array([change]));
      service.setMetadata({ title, artUri: `file:////cache/image${title}.jpg` });
      await wait(random() * 4);
    }
    await wait(60);
    expect(faults).toEqual([]);
    // Replaced URLs were let go: only the shown one and the files' present versions are left.
    expect(made - revoked.size).toBeLessThanOrEqual(5);
    expect(revoked.size).toBeGreaterThan(40);
  });
});
