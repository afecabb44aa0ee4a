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
  /**
   * Readies the audio element for the item a press of play would start, with nothing of it
   * fetched, so that the press's play request starts the fetch at once.
   */
  readonly prepareStart: (item: QueueItem) => void;
  /** The developer log. */
  readonly log: (line: string) => void;
}

export interface AudioServicesDeps {
  readonly tracker: ActivePlayerTracker;
  readonly artwork: PlayerArtwork;
  readonly log: (line: string) => void;
  /** An engine at once where its code is there, so the first play can start within the tap. */
  readonly createEngine: () => AudioEngine<QueueItem> | Promise<AudioEngine<QueueItem>>;
  readonly createSession: () => MediaSessionService | Promise<MediaSessionService>;
  /** Readies the element for the source at `url`; see `AudioServices.prepareStart`. */
  readonly prepareElement?: (url: string) => void;
  readonly baseUrl?: string;
}

/** Code loaded on first use, kept once it came so that later uses need not wait a turn for it. */
interface LazyCode<M> {
  /** The module, once loaded. */
  readonly now: M | undefined;
  load(): Promise<M>;
}

function lazyCode<M>(importer: () => Promise<M>): LazyCode<M> {
  let now: M | undefined;
  let loading: Promise<M> | undefined;
  return {
    get now() {
      return now;
    },
    load() {
      // A failed fetch is tried again by the next use.
      return (loading ??= importer().then(
        (m) => (now = m),
        (error: unknown) => {
          loading = undefined;
          throw error;
        },
      ));
    },
  };
}

const handlerCode = lazyCode(() => import('./PlaylistAudioHandler'));
const sessionCode = lazyCode(() => import('../platform/mediaSession'));
const engineCode = lazyCode(() => import('../platform/audioEngine/browserAudioEngine'));
const artworkCode = lazyCode(() => import('./artwork/TrackArtwork'));
const catalogueCode = lazyCode(() => import('./catalogue'));

export function createAudioServices(deps: AudioServicesDeps): AudioServices {
  const slot = new HandlerSlot();
  let session: MediaSessionService | Promise<MediaSessionService> | undefined;
  const sessionOnce = (): MediaSessionService | Promise<MediaSessionService> => {
    if (session) return session;
    const made = deps.createSession();
    session = made;
    if (made instanceof Promise) {
      made.then(
        (s) => (session = s),
        () => (session = undefined),
      );
    }
    return made;
  };
  const build = (engine: AudioEngine<QueueItem>, service: MediaSessionService, ...[tracker, index, items]: Parameters<HandlerFactory>) =>
    new handlerCode.now!.PlaylistAudioHandler({
      engine,
      session: service,
      config: sessionCode.now!.AUDIO_SERVICE_CONFIG,
      tracker,
      initialIndex: index,
      initialItems: items,
      baseUrl: deps.baseUrl,
      log: deps.log,
    });
  // With the code there the handler is made at once: the first play then reaches the element
  // while the tap is still being handled, which the browser counts as the listener's own request.
  const createHandler: HandlerFactory = (...args) => {
    if (handlerCode.now && sessionCode.now) {
      const engine = deps.createEngine();
      const service = sessionOnce();
      if (!(engine instanceof Promise) && !(service instanceof Promise)) return build(engine, service, ...args);
      return Promise.all([engine, service]).then(([e, s]) => build(e, s, ...args));
    }
    return Promise.all([handlerCode.load(), sessionCode.load()]).then(async () => build(await deps.createEngine(), await sessionOnce(), ...args));
  };
  const prepareStart = (item: QueueItem) => {
    const prepare = deps.prepareElement;
    if (!prepare) return;
    // The catalogue's code is the player page's, there by now; it stays off the start-up path.
    void catalogueCode.load().then(({ playableSourceOf }) => {
      let url: string;
      try {
        url = playableSourceOf(item, deps.baseUrl).url;
      } catch {
        // A source that cannot be resolved is reported by the handler at the press.
        return;
      }
      prepare(url);
    }, () => {});
  };
  return { slot, artwork: deps.artwork, tracker: deps.tracker, createHandler, prepareStart, log: deps.log };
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
  let wanted: string | undefined;
  return createAudioServices({
    ...options,
    createEngine: () => {
      const make = (code: NonNullable<typeof engineCode.now>) => new code.BrowserAudioEngine<QueueItem>({ clock: options.clock });
      return engineCode.now ? make(engineCode.now) : engineCode.load().then(make);
    },
    createSession: () => {
      const make = (code: NonNullable<typeof sessionCode.now>) => code.createBrowserMediaSession({ resolveArtUri: (uri) => options.artwork.resolveArtUri(uri) });
      return sessionCode.now ? make(sessionCode.now) : sessionCode.load().then(make);
    },
    prepareElement: (url) => {
      wanted = url;
      if (engineCode.now) engineCode.now.prepareAudioElement(url);
      // Before the engine's code has come, the latest wish is carried out when it does.
      else engineCode.load().then((code) => wanted === url && code.prepareAudioElement(url), () => {});
    },
  });
}

/**
 * Fetches the playback code ahead of the first play, off the start-up path: all that a press of
 * play needs, so that it starts the sound at once.
 */
export function preloadAudio(): void {
  for (const code of [handlerCode, sessionCode, engineCode, artworkCode]) code.load().catch(() => {});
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
    const { TrackArtwork } = await artworkCode.load();
    return new TrackArtwork({ files, assets });
  });
  const audio = createBrowserAudioServices({ tracker: deps.tracker, artwork, clock: deps.clock, log });
  return { ...audio, files, assets };
}
