/**
 * What a player screen uses of its controller. The controller publishes `AudioPlayerState`
 * values on `state`; the screen reads them with `useStateSelector` and calls the operations.
 */
import type { TrackList } from '../config/activities';
import type { StateHolder } from '../lib/StateHolder';
import type { AudioPlayerState } from './AudioPlayerState';
import type { QueueItem } from './QueueItem';

export interface AudioPlayerControllerApi {
  readonly state: StateHolder<AudioPlayerState>;
  load(tracks: TrackList): Promise<void>;
  playPressed(route: string, items: readonly QueueItem[]): Promise<void>;
  play(): Promise<void>;
  pause(): Promise<void>;
  setSpeed(speed: number): Promise<void>;
  /** Milliseconds in the current item. */
  seek(positionMs: number): Promise<void>;
  skipToIndex(index: number): Promise<void>;
  toggleRepeat(): Promise<void>;
  selectTrack(index: number): void;
  playTrack(index: number): Promise<void>;
  /** The handler's skip commands (only the next/previous buttons call the handler directly). */
  skipToNext(): Promise<void>;
  skipToPrevious(): Promise<void>;
  close(): void;
}
