/**
 * The audio subsystem's services for screens: the one handler slot, the engine and media-session factories, the artwork. Nothing
 * here plays or touches the media session until the first playback creates a handler, and the
 * code of the handler, the engine and the artwork reader loads only then (or when the player
 * page is fetched ahead), so none of it weighs on start-up.
 */
import { createAssetBundle, type AssetBundle } from '../platform/assetBundle';
import type { AudioEngine } from '../platform/audioEngine/AudioEngine';
import type { Clock } from '../platform/clock';
import { createAppFiles, type AppFiles, type HeldUrl } from '../platform/files';
import type { MediaSessionService } from '../platform/mediaSession';
import type { Logs } from '../platform/logs';
import type { ActivePlayerTracker } from './ActivePlayerTracker';
import type { HandlerFactory } from './AudioPlayerController';
import { HandlerSlot } from './HandlerSlot';
import type { ArtworkSubscription, PlayerArtwork } from './PlayerArtwork';
import type { QueueItem } from './QueueItem';

export interface AudioServices {
  readonly slot: HandlerSlot;
  readonly artwork: PlayerArtwork;
  readonly tracker: ActivePlayerTracker;
  /** Creates the handler of a new playback through the media-session service. */
  readonly createHandler: HandlerFactory;
  /** The developer log. */
  readonly log: (line: string) => void;
}

export interface AudioServicesDeps {
  readonly tracker: ActivePlayerTracker;
  readonly artwork: PlayerArtwork;
  readonly log: (line: string) => void;
  readonly createEngine: () => AudioEngine<QueueItem> | Promise<AudioEngine<QueueItem>>;
  readonly createSession: () => MediaSessionService | Promise<MediaSessionService>;
  readonly baseUrl?: string;
}

export function createAudioServices(deps: AudioServicesDeps): AudioServices {
  const slot = new HandlerSlot();
  let session: Promise<MediaSessionService> | undefined;
  const createHandler: HandlerFactory = async (tracker, index, items) => {
    const [{ PlaylistAudioHandler }, { AUDIO_SERVICE_CONFIG }] = await Promise.all([import('./PlaylistAudioHandler'), import('../platform/mediaSession')]);
    return new PlaylistAudioHandler({
      engine: await deps.createEngine(),
      session: await (session ??= Promise.resolve(deps.createSession())),
      config: AUDIO_SERVICE_CONFIG,
      tracker,
      initialIndex: index,
      initialItems: items,
      baseUrl: deps.baseUrl,
      log: deps.log,
    });
  };
  return { slot, artwork: deps.artwork, tracker: deps.tracker, createHandler, log: deps.log };
}

/** Artwork whose implementation loads on first use. */
class LazyArtwork implements PlayerArtwork {
  private real: Promise<PlayerArtwork> | undefined;

  constructor(private readonly load: () => Promise<PlayerArtwork>) {}

  private get(): Promise<PlayerArtwork> {
    return (this.real ??= this.load());
  }

  async refreshDefaultArtwork(handler: Parameters<PlayerArtwork['refreshDefaultArtwork']>[0]): Promise<void> {
    return (await this.get()).refreshDefaultArtwork(handler);
  }

  subscribe(...args: Parameters<PlayerArtwork['subscribe']>): ArtworkSubscription {
    let inner: ArtworkSubscription | undefined;
    let cancelled = false;
    void this.get().then((artwork) => {
      if (!cancelled) inner = artwork.subscribe(...args);
    });
    return {
      unsubscribe() {
        cancelled = true;
        inner?.unsubscribe();
      },
    };
  }

  async resolveArtUri(uri: string): Promise<HeldUrl | undefined> {
    return (await this.get()).resolveArtUri(uri);
  }
}

/** The browser's audio: an engine on an <audio> element per handler, the Media Session API. */
function createBrowserAudioServices(options: {
  readonly tracker: ActivePlayerTracker;
  readonly artwork: PlayerArtwork;
  readonly clock: Clock;
  readonly log: (line: string) => void;
}): AudioServices {
  return createAudioServices({
    ...options,
    createEngine: async () => {
      const { BrowserAudioEngine } = await import('../platform/audioEngine/browserAudioEngine');
      return new BrowserAudioEngine<QueueItem>({ clock: options.clock });
    },
    createSession: async () => {
      const { createBrowserMediaSession } = await import('../platform/mediaSession');
      return createBrowserMediaSession({ resolveArtUri: (uri) => options.artwork.resolveArtUri(uri) });
    },
  });
}

/** Fetches the playback code ahead of the first play, off the start-up path. */
export function preloadAudio(): void {
  void import('./PlaylistAudioHandler');
  void import('../platform/audioEngine/browserAudioEngine');
  void import('./artwork/TrackArtwork');
}

/** The app's audio services: the track artwork on the application's files and bundled assets. */
export function createAppAudioServices(deps: {
  readonly tracker: ActivePlayerTracker;
  readonly clock: Clock;
  readonly logs: Logs;
}): AudioServices & { readonly files: AppFiles; readonly assets: AssetBundle } {
  const log = (line: string) => deps.logs.developer.write(line);
  const files = createAppFiles({ log });
  const assets = createAssetBundle(import.meta.env.BASE_URL);
  const artwork = new LazyArtwork(async () => {
    const { TrackArtwork } = await import('./artwork/TrackArtwork');
    return new TrackArtwork({ files, assets });
  });
  const audio = createBrowserAudioServices({ tracker: deps.tracker, artwork, clock: deps.clock, log });
  return { ...audio, files, assets };
}
