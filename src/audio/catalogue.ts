/**
 * The track catalogue of an audio player: how a configured track becomes a `QueueItem`, and how a
 * `QueueItem` becomes a source of the audio engine.
 */
import { AudioSourceType, type AudioTrack, type TrackList } from '../config/activities';
import type { AudioSource } from '../platform/audioEngine/AudioEngine';
import { bundleKeyOf, bundleKeyProblem, bundleUrlOf } from '../platform/bundlePath';
import { queueItem, type QueueItem } from './QueueItem';

const ASSET_SCHEME = 'asset:///';

/** A track whose source kind this build does not know. */
class FormatError extends Error {
  override readonly name = 'FormatError';
}

function toQueueItem(track: AudioTrack): QueueItem {
  const path = track.path.trim();
  let id: string;
  switch (track.sourceType) {
    case AudioSourceType.assets:
      id = ASSET_SCHEME + bundleKeyOf(path);
      break;
    case AudioSourceType.url:
      id = path;
      break;
    default:
      throw new FormatError('Wrong audio type');
  }
  return queueItem({ id, title: track.metadata.title, album: '', artist: track.metadata.artist, playable: true });
}

/** Converts every track, in order; one track of an unknown kind fails the whole list. */
export async function loadQueueItems(tracks: TrackList): Promise<QueueItem[]> {
  return tracks.tracks.map(toQueueItem);
}

/** The bundle key of an asset item's file: its id without "asset:///". */
export function assetKeyOf(item: QueueItem): string {
  return item.id.startsWith(ASSET_SCHEME) ? item.id.slice(ASSET_SCHEME.length) : item.id;
}

/**
 * The URL the browser loads for an id: bundled files under the app's base path, anything else
 * as it is.
 */
function resolveAudioUri(id: string, baseUrl: string = import.meta.env.BASE_URL): string {
  if (!id.startsWith(ASSET_SCHEME)) return id;
  const key = id.slice(ASSET_SCHEME.length);
  // The build refuses such keys; should one arrive, the engine fails on it and says so for that track alone.
  if (bundleKeyProblem(key)) return id;
  return bundleUrlOf(baseUrl, key);
}

/** The engine's source for an item: its id as a URI, carrying the item as its tag. */
export function playableSourceOf(item: QueueItem, baseUrl?: string): AudioSource<QueueItem> {
  return { uri: item.id, url: resolveAudioUri(item.id, baseUrl), tag: item };
}
