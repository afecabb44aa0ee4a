/**
 * The audio subsystem's services for screens, registered by the composition root under the key
 * "audio": the one handler slot, the engine and media-session factories, the artwork, and the
 * controller of a player screen. Nothing here plays or touches the media session until the
 * first playback creates a handler.
 */
import { createAssetBundle, type AssetBundle } from '../platform/assetBundle';
import type { AudioEngine } from '../platform/audioEngine/AudioEngine';
import { BrowserAudioEngine } from '../platform/audioEngine/browserAudioEngine';
import type { Clock } from '../platform/clock';
import { createAppFiles, type AppFiles } from '../platform/files';
import { audioServiceConfig, createBrowserMediaSession, type MediaSessionService } from '../platform/mediaSession';
import { extension, type AppServices } from '../shell/AppServices';
import type { ActivePlayerTracker } from './ActivePlayerTracker';
import { TrackArtwork } from './artwork/TrackArtwork';
import { AudioPlayerController, type HandlerFactory } from './AudioPlayerController';
import { HandlerSlot } from './HandlerSlot';
import type { PlayerArtwork } from './PlayerArtwork';
import { PlaylistAudioHandler } from './PlaylistAudioHandler';
import type { QueueItem } from './QueueItem';

export const AUDIO_SERVICES_KEY = 'audio';

export interface AudioServices {
  readonly slot: HandlerSlot;
  readonly artwork: PlayerArtwork;
  readonly tracker: ActivePlayerTracker;
  /** The controller of the player screen of `route`; the screen closes it when it goes. */
  createPlayerController(route: string): AudioPlayerController;
}

export function audioServices(services: AppServices): AudioServices {
  return extension<AudioServices>(services, AUDIO_SERVICES_KEY);
}

export interface AudioServicesDeps {
  readonly appId: string;
  readonly tracker: ActivePlayerTracker;
  readonly artwork: PlayerArtwork;
  /** The developer log. */
  readonly log: (line: string) => void;
  readonly createEngine: () => AudioEngine<QueueItem>;
  readonly createSession: () => MediaSessionService;
  readonly baseUrl?: string;
}

export function createAudioServices(deps: AudioServicesDeps): AudioServices {
  const slot = new HandlerSlot();
  const config = audioServiceConfig(deps.appId);
  let session: MediaSessionService | undefined;
  const createHandler: HandlerFactory = async (tracker, index, items) =>
    new PlaylistAudioHandler({
      engine: deps.createEngine(),
      session: (session ??= deps.createSession()),
      config,
      tracker,
      initialIndex: index,
      initialItems: items,
      baseUrl: deps.baseUrl,
      log: deps.log,
    });
  return {
    slot,
    artwork: deps.artwork,
    tracker: deps.tracker,
    createPlayerController: (route) =>
      new AudioPlayerController({ route, tracker: deps.tracker, slot, createHandler, artwork: deps.artwork, log: deps.log }),
  };
}

/** The browser's audio: an engine on an <audio> element per handler, the Media Session API. */
export function createBrowserAudioServices(options: {
  readonly appId: string;
  readonly tracker: ActivePlayerTracker;
  readonly artwork: PlayerArtwork;
  readonly clock: Clock;
  readonly log: (line: string) => void;
}): AudioServices {
  return createAudioServices({
    ...options,
    createEngine: () => new BrowserAudioEngine<QueueItem>({ clock: options.clock }),
    createSession: () => createBrowserMediaSession({ resolveArtUri: (uri) => options.artwork.resolveArtUri(uri) }),
  });
}

/** The app's audio services: the track artwork on the application's files and bundled assets. */
export function createAppAudioServices(services: AppServices): AudioServices & { readonly files: AppFiles; readonly assets: AssetBundle } {
  const files = createAppFiles();
  const assets = createAssetBundle(import.meta.env.BASE_URL);
  const artwork = new TrackArtwork({ files, assets });
  const audio = createBrowserAudioServices({
    appId: services.config.appId,
    tracker: services.tracker,
    artwork,
    clock: services.clock,
    log: (line) => services.logs.developer.write(line),
  });
  return { ...audio, files, assets };
}
