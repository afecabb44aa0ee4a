/**
 * The seam between the player controller and the track artwork: the controller runs
 * `refreshDefaultArtwork` and then `subscribe` when playback starts and when a screen re-attaches
 * to playing audio. The artwork code reads the controller's current item and publishes `status`
 * and `artwork` through the host; it talks to the handler only through the view below.
 */
import type { Observable } from 'rxjs';
import type { HeldUrl } from '../platform/files';
import type { ActivePlayerStatus } from './AudioPlayerState';
import type { QueueItem } from './QueueItem';

/** What the artwork code uses of the playing handler. */
export interface ArtworkHandlerView {
  /** The handler's current item; replays the latest value to a new subscriber. */
  readonly mediaItem: Observable<QueueItem | undefined>;
  /** Sets `path` (a URI, "file:///" + absolute path) as the current item's artUri. */
  loadBackgroundImage(path: string): Promise<void>;
}

/** What the artwork code may read and write of a player controller. */
export interface ArtworkHost {
  /** The controller's `currentItem` at the moment of reading. */
  readonly currentItem: QueueItem | undefined;
  /** Publishes the artwork fields of the player state (optional fields are never cleared). */
  publish(changes: { readonly status?: ActivePlayerStatus; readonly artwork?: Uint8Array }): void;
}

export interface ArtworkSubscription {
  unsubscribe(): void;
}

export interface PlayerArtwork {
  /** Writes the default music icon to its file and makes it the current item's artUri. */
  refreshDefaultArtwork(handler: ArtworkHandlerView): Promise<void>;
  /** Follows the handler's current item and runs the artwork step for each new id. */
  subscribe(handler: ArtworkHandlerView, host: ArtworkHost): ArtworkSubscription;
  /**
   * Turns an artUri the handler carries ("file:///...") into a URL the browser can load, for the
   * media session's artwork, held until the session releases it; undefined when the file is unknown.
   */
  resolveArtUri(uri: string): Promise<HeldUrl | undefined>;
}

/** No pictures at all: nothing is read, nothing is published, the placeholder shows. */
export class NoArtwork implements PlayerArtwork {
  async refreshDefaultArtwork(): Promise<void> {}

  subscribe(): ArtworkSubscription {
    return { unsubscribe() {} };
  }

  async resolveArtUri(): Promise<HeldUrl | undefined> {
    return undefined;
  }
}
