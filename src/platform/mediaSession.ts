/**
 * The phone's media session: what the notification and the lock screen show (title, artist,
 * album, artwork, position) and the commands they send back. In the browser this is the Media
 * Session API, which draws the notification itself: its channel, icons and compact form are the
 * browser's.
 */
import type { HeldUrl } from './files';

/** The media service's settings: how far the session's fast-forward and rewind commands move. */
export interface AudioServiceConfig {
  /** Milliseconds. */
  readonly fastForwardInterval: number;
  /** Milliseconds. */
  readonly rewindInterval: number;
}

export const AUDIO_SERVICE_CONFIG: AudioServiceConfig = Object.freeze({ fastForwardInterval: 10_000, rewindInterval: 10_000 });

export interface MediaSessionMetadata {
  readonly title: string;
  readonly artist?: string;
  readonly album?: string;
  /** The item's artUri; "file:///" URIs go through the resolver. */
  readonly artUri?: string;
}

export interface MediaSessionCommands {
  play(): void;
  pause(): void;
  skipToPrevious(): void;
  skipToNext(): void;
  stop(): void;
  /** Milliseconds in the current item. */
  seek(position: number): void;
  fastForward(): void;
  rewind(): void;
}

export type MediaSessionPlayback = 'none' | 'paused' | 'playing';

export interface MediaSessionPosition {
  /** Milliseconds; unknown durations skip the update. */
  readonly duration: number | undefined;
  readonly position: number;
  readonly speed: number;
}

export interface MediaSessionService {
  setCommands(commands: MediaSessionCommands): void;
  setMetadata(metadata: MediaSessionMetadata | undefined): void;
  setPlaybackState(state: MediaSessionPlayback): void;
  setPositionState(position: MediaSessionPosition): void;
  /** Removes the handlers and what is shown: the session ends. */
  clear(): void;
}

/** Turns an artwork URI into a URL the browser can load, held until released, or undefined when it cannot. */
type ArtUriResolver = (uri: string) => Promise<HeldUrl | undefined>;

/**
 * How long an artwork URL stays held after the lock screen was given another: the browser takes
 * the new metadata in its own time and may still be fetching the old picture.
 */
const ARTWORK_RELEASE_DELAY_MS = 5_000;

/** The bare essentials of `navigator.mediaSession` that are used, so tests can hand in a fake. */
export interface MediaSessionLike {
  metadata: MediaMetadata | null;
  playbackState: MediaSessionPlaybackState;
  setActionHandler(action: MediaSessionAction, handler: MediaSessionActionHandler | null): void;
  setPositionState?(state?: MediaPositionState): void;
}

const ACTIONS: readonly MediaSessionAction[] = ['play', 'pause', 'previoustrack', 'nexttrack', 'stop', 'seekto', 'seekforward', 'seekbackward'];

export interface BrowserMediaSessionOptions {
  readonly session?: MediaSessionLike;
  readonly resolveArtUri: ArtUriResolver;
  readonly createMetadata?: (init: MediaMetadataInit) => MediaMetadata;
  /** Runs `release` once a replaced artwork URL can no longer be fetched; a few seconds later unless a test says otherwise. */
  readonly releaseLater?: (release: () => void) => void;
}

/** A URL the page does not own: nothing to release. */
function unheld(url: string): HeldUrl {
  return { url, release() {} };
}

/** A session that shows nothing: for browsers without the Media Session API. */
const NO_SESSION: MediaSessionService = {
  setCommands() {},
  setMetadata() {},
  setPlaybackState() {},
  setPositionState() {},
  clear() {},
};

export function createBrowserMediaSession(options: BrowserMediaSessionOptions): MediaSessionService {
  const session = options.session ?? (typeof navigator !== 'undefined' ? navigator.mediaSession : undefined);
  if (!session) return NO_SESSION;
  const makeMetadata = options.createMetadata ?? ((init: MediaMetadataInit) => new MediaMetadata(init));
  let commands: MediaSessionCommands | undefined;
  let shown: MediaMetadataInit | undefined;
  let lastState: MediaSessionPlayback = 'none';
  let metadataToken = 0;
  // The URL of the artwork in `shown`: held while the lock screen may load it.
  let shownArtwork: HeldUrl | undefined;
  const releaseLater = options.releaseLater ?? ((release: () => void) => void setTimeout(release, ARTWORK_RELEASE_DELAY_MS));

  /** Shows `next` and lets go of the artwork URL it replaces, once the browser has moved on. */
  function show(next: MediaMetadataInit | undefined, artwork: HeldUrl | undefined): void {
    const replaced = shownArtwork;
    shown = next;
    shownArtwork = artwork;
    applyMetadata();
    if (replaced && replaced !== artwork) releaseLater(() => replaced.release());
  }

  function applyCommands(): void {
    const c = commands;
    const handlers: Record<MediaSessionAction, MediaSessionActionHandler | null> = {
      play: c ? () => c.play() : null,
      pause: c ? () => c.pause() : null,
      previoustrack: c ? () => c.skipToPrevious() : null,
      nexttrack: c ? () => c.skipToNext() : null,
      stop: c ? () => c.stop() : null,
      seekto: c ? (d) => { if (d.seekTime !== undefined) c.seek(Math.round(d.seekTime * 1000)); } : null,
      seekforward: c ? () => c.fastForward() : null,
      seekbackward: c ? () => c.rewind() : null,
    } as Record<MediaSessionAction, MediaSessionActionHandler | null>;
    for (const action of ACTIONS) {
      try {
        session!.setActionHandler(action, handlers[action]);
      } catch {
        // Expected in browsers that do not know an action (older ones lack "stop" or "seekto").
      }
    }
  }

  function applyMetadata(): void {
    session!.metadata = shown ? makeMetadata(shown) : null;
  }

  return {
    setCommands(next) {
      commands = next;
      applyCommands();
    },
    setMetadata(metadata) {
      const token = ++metadataToken;
      if (!metadata) {
        show(undefined, undefined);
        return;
      }
      const base: MediaMetadataInit = { title: metadata.title, artist: metadata.artist ?? '', album: metadata.album ?? '' };
      // The artwork shown so far stays (and stays held) until the new one has resolved.
      show({ ...base, artwork: shown?.artwork ?? [] }, shownArtwork);
      const uri = metadata.artUri;
      if (!uri) return;
      const resolving = uri.startsWith('file:///') ? options.resolveArtUri(uri) : Promise.resolve(/^(https?:|blob:|data:)/.test(uri) ? unheld(uri) : undefined);
      resolving.then((artwork) => {
        if (!artwork) return;
        if (token !== metadataToken) {
          artwork.release();
          return;
        }
        // No type is given: picture files keep a ".jpg" name whatever their real format.
        show({ ...base, artwork: [{ src: artwork.url }] }, artwork);
      }, () => {});
    },
    setPlaybackState(state) {
      // Some browsers drop the handlers and the metadata when playback starts; set them again.
      if (state === 'playing' && lastState !== 'playing') {
        applyCommands();
        applyMetadata();
      }
      lastState = state;
      session.playbackState = state;
    },
    setPositionState({ duration, position, speed }) {
      if (!session.setPositionState) return;
      // The API throws for an unknown duration or a position past the end.
      if (duration === undefined || !Number.isFinite(duration) || duration <= 0 || !(speed > 0)) return;
      const clamped = Math.min(Math.max(position, 0), duration);
      try {
        session.setPositionState({ duration: duration / 1000, position: clamped / 1000, playbackRate: speed });
      } catch {
        // A browser with stricter rules than ours: the notification keeps its last position.
      }
    },
    clear() {
      commands = undefined;
      metadataToken++;
      applyCommands();
      show(undefined, undefined);
      lastState = 'none';
      session.playbackState = 'none';
      try {
        session.setPositionState?.();
      } catch {
        // Nothing to reset.
      }
    },
  };
}
