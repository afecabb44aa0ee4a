/** A player controller for screen tests: a state the test sets, and recorded operations. */
import { vi } from 'vitest';
import type { TrackList } from '../src/config/activities';
import { StateHolder } from '../src/lib/StateHolder';
import { type AudioPlayerControllerApi, INITIAL_PLAYER_STATE, playerStatesEqual, updateState, type AudioPlayerState, type QueueItem } from '../src/audio';

export class FakePlayerController implements AudioPlayerControllerApi {
  readonly state = new StateHolder<AudioPlayerState>(INITIAL_PLAYER_STATE, playerStatesEqual, true);
  readonly load = vi.fn(async (_tracks: TrackList) => {});
  readonly playPressed = vi.fn(async (_route: string, _items: readonly QueueItem[]) => {});
  readonly play = vi.fn(async () => {});
  readonly pause = vi.fn(async () => {});
  readonly setSpeed = vi.fn(async (_speed: number) => {});
  readonly seek = vi.fn(async (_ms: number) => {});
  readonly skipToIndex = vi.fn(async (_index: number) => {});
  readonly toggleRepeat = vi.fn(async () => {});
  readonly selectTrack = vi.fn((_index: number) => {});
  readonly playTrack = vi.fn(async (_index: number) => {});
  readonly skipToNext = vi.fn(async () => {});
  readonly skipToPrevious = vi.fn(async () => {});
  readonly close = vi.fn(() => {});

  set(changes: Partial<AudioPlayerState>): void {
    this.state.publish(updateState(this.state.value, changes));
  }
}
