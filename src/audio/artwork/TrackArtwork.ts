/**
 * Track artwork: the default music icon for the media notification, and the picture of the
 * current track's ID3v2 tag for the screen and the notification. Pictures are written to the
 * temporary directory and handed to the handler as "file:///" URIs. Only a track's tag is
 * fetched, never the audio after it, and what a tag held is kept for the last few tracks, so a
 * return to one of them fetches nothing.
 */
import { concatMap, filter, from } from 'rxjs';
import { MUSIC_ICON_FILE } from '../../config/runtimeFiles';
import type { AssetBundle } from '../../platform/assetBundle';
import { fileNameOf, type AppFiles, type HeldUrl } from '../../platform/files';
import { ActivePlayerStatus } from '../AudioPlayerState';
import { assetKeyOf } from '../catalogue';
import type { ArtworkHandlerView, ArtworkHost, ArtworkSubscription, PlayerArtwork } from '../PlayerArtwork';
import { isNetworkItem, type QueueItem } from '../QueueItem';
import { readFirstPicture, readLeadingTag } from './id3Pictures';

export const DEFAULT_ARTWORK_ASSET = MUSIC_ICON_FILE;
export const DEFAULT_ARTWORK_FILE = 'music.png';

/** "file:///" followed by the absolute path, which itself starts with "/". */
export function fileUriOf(absolutePath: string): string {
  return `file:///${absolutePath}`;
}

/**
 * The one picture file of every item with this title; each new picture replaces it. One file
 * name whatever the title holds: a "/" in it makes no subfolder.
 */
export function pictureFileName(title: string): string {
  return fileNameOf(`image${title}.jpg`);
}

/** How many tracks' pictures are kept, and how many bytes of pictures at most. */
export const KEPT_PICTURES = 8;
export const KEPT_PICTURE_BYTES = 8 * 1024 * 1024;

export interface TrackArtworkDeps {
  readonly files: AppFiles;
  readonly assets: AssetBundle;
  /** The tag reader, given the tag's bytes; the lazily loaded ID3v2 parser unless a test gives its own. */
  readonly readPicture?: (bytes: Uint8Array) => Promise<Uint8Array | undefined>;
}

/**
 * The pictures of the tracks read last, by item id, the most recent last; `null` for a track
 * whose tag has no picture. A track's file does not change while the app runs. Failed reads are
 * not kept: the next change to that track tries again.
 */
class KeptPictures {
  private readonly entries = new Map<string, Uint8Array | null>();
  private bytes = 0;

  get(id: string): Uint8Array | null | undefined {
    const picture = this.entries.get(id);
    if (picture === undefined) return undefined;
    this.entries.delete(id);
    this.entries.set(id, picture);
    return picture;
  }

  set(id: string, picture: Uint8Array | null): void {
    const size = picture?.length ?? 0;
    this.delete(id);
    if (size > KEPT_PICTURE_BYTES) return;
    this.entries.set(id, picture);
    this.bytes += size;
    for (const oldest of this.entries.keys()) {
      if (this.entries.size <= KEPT_PICTURES && this.bytes <= KEPT_PICTURE_BYTES) break;
      this.delete(oldest);
    }
  }

  private delete(id: string): void {
    const known = this.entries.get(id);
    if (known === undefined) return;
    this.bytes -= known?.length ?? 0;
    this.entries.delete(id);
  }
}

export class TrackArtwork implements PlayerArtwork {
  private defaultIcon: Promise<Uint8Array> | undefined;
  private readonly readPicture: (bytes: Uint8Array) => Promise<Uint8Array | undefined>;
  private readonly kept = new KeptPictures();

  constructor(private readonly deps: TrackArtworkDeps) {
    this.readPicture = deps.readPicture ?? readFirstPicture;
  }

  /** The picture of an asset item's tag, read from the tag's bytes alone, or kept from before. */
  private async pictureOf(item: QueueItem): Promise<Uint8Array | undefined> {
    const known = this.kept.get(item.id);
    if (known !== undefined) return known ?? undefined;
    const key = assetKeyOf(item);
    const tag = await readLeadingTag((start, end) => this.deps.assets.readRange(key, start, end));
    const picture = tag && (await this.readPicture(tag));
    this.kept.set(item.id, picture ?? null);
    return picture;
  }

  async refreshDefaultArtwork(handler: ArtworkHandlerView): Promise<void> {
    // The icon's bytes never change; a failed read is tried again next time.
    const load = (this.defaultIcon ??= this.deps.assets.load(DEFAULT_ARTWORK_ASSET));
    let bytes: Uint8Array;
    try {
      bytes = await load;
    } catch (e) {
      if (this.defaultIcon === load) this.defaultIcon = undefined;
      throw e;
    }
    const path = `${await this.deps.files.temporaryDirectory()}/${DEFAULT_ARTWORK_FILE}`;
    await this.deps.files.writeFile(path, bytes);
    await handler.loadBackgroundImage(fileUriOf(path));
  }

  subscribe(handler: ArtworkHandlerView, host: ArtworkHost): ArtworkSubscription {
    let closed = false;
    let lastId: string | undefined;
    const guarded: ArtworkHost = {
      get currentItem() {
        return host.currentItem;
      },
      publish(changes) {
        // A step still running when the subscription ends must not touch the screen any more.
        if (!closed) host.publish(changes);
      },
    };
    const subscription = handler.mediaItem
      .pipe(
        filter((item): item is QueueItem => item !== undefined && item.id !== lastId),
        concatMap((item) => {
          lastId = item.id;
          return from(this.step(handler, guarded, item));
        }),
      )
      .subscribe();
    return {
      unsubscribe() {
        closed = true;
        subscription.unsubscribe();
      },
    };
  }

  resolveArtUri(uri: string): Promise<HeldUrl | undefined> {
    return this.deps.files.resolveUri(uri);
  }

  /** The artwork step for the controller's current item (the published one when it has none yet). */
  private async step(handler: ArtworkHandlerView, host: ArtworkHost, published: QueueItem): Promise<void> {
    const item = host.currentItem ?? published;
    if (isNetworkItem(item)) {
      // Network items keep the default artwork: their bytes are not read for a tag.
      host.publish({ status: ActivePlayerStatus.imageError });
      return;
    }
    try {
      await this.refreshDefaultArtwork(handler);
    } catch {
      host.publish({ status: ActivePlayerStatus.imageError });
      return;
    }
    host.publish({ status: ActivePlayerStatus.imageLoading });
    let picture: Uint8Array | undefined;
    let path: string;
    try {
      picture = await this.pictureOf(item);
      if (!picture) {
        host.publish({ status: ActivePlayerStatus.imageError });
        return;
      }
      path = `${await this.deps.files.temporaryDirectory()}/${pictureFileName(item.title)}`;
      await this.deps.files.writeFile(path, picture);
    } catch {
      host.publish({ status: ActivePlayerStatus.imageError });
      return;
    }
    try {
      await handler.loadBackgroundImage(fileUriOf(path));
    } catch {
      // The notification keeps its default icon; the screen still shows the picture it read.
    }
    host.publish({ status: ActivePlayerStatus.imageChanged, artwork: picture });
  }
}
