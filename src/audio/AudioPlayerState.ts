/** The state a player screen draws: one immutable value, replaced by copies. */
import type { QueueItem } from './QueueItem';

export enum TracksStatus {
  initial = 'initial',
  tracksLoading = 'tracksLoading',
  tracksLoaded = 'tracksLoaded',
  tracksEmpty = 'tracksEmpty',
  tracksError = 'tracksError',
}

export enum ActivePlayerStatus {
  initial = 'initial',
  imageLoading = 'imageLoading',
  imageChanged = 'imageChanged',
  imageError = 'imageError',
  error = 'error',
}

export enum RepeatMode {
  off = 'off',
  one = 'one',
  all = 'all',
}

export enum ProcessingState {
  idle = 'idle',
  loading = 'loading',
  buffering = 'buffering',
  ready = 'ready',
  completed = 'completed',
}

/** A user-visible audio error. Compared by identity. */
export interface ErrorNotice {
  readonly title: string;
  readonly message: string;
}

export function errorNotice(title: string, message: string): ErrorNotice {
  return Object.freeze({ title, message });
}

const EMPTY_NOTICE: ErrorNotice = errorNotice('', '');

export interface AudioPlayerState {
  readonly repeatMode: RepeatMode;
  readonly tracks: readonly QueueItem[];
  readonly queue: readonly QueueItem[];
  readonly currentItem?: QueueItem;
  readonly selectedItem?: QueueItem;
  readonly currentIndex: number;
  readonly selectedIndex: number;
  /** Milliseconds. */
  readonly position: number;
  readonly status: ActivePlayerStatus;
  readonly processingState: ProcessingState;
  readonly isActive: boolean;
  readonly isPlaying: boolean;
  /** Milliseconds. */
  readonly duration: number;
  readonly error: ErrorNotice;
  readonly tracksStatus: TracksStatus;
  readonly artwork?: Uint8Array;
  readonly speed: number;
}

export const INITIAL_PLAYER_STATE: AudioPlayerState = Object.freeze({
  repeatMode: RepeatMode.off,
  tracks: [],
  queue: [],
  currentItem: undefined,
  selectedItem: undefined,
  currentIndex: 0,
  selectedIndex: 0,
  position: 0,
  status: ActivePlayerStatus.initial,
  processingState: ProcessingState.idle,
  isActive: false,
  isPlaying: false,
  duration: 0,
  error: EMPTY_NOTICE,
  tracksStatus: TracksStatus.initial,
  artwork: undefined,
  speed: 1.0,
});

function sameList(a: readonly QueueItem[], b: readonly QueueItem[]): boolean {
  return a.length === b.length && a.every((x, i) => x === b[i]);
}

/**
 * Equality of states: items and notices by identity, lists element by element, the current
 * item also with its displaySubtitle.
 */
export function playerStatesEqual(a: AudioPlayerState, b: AudioPlayerState): boolean {
  return (
    a.repeatMode === b.repeatMode &&
    sameList(a.tracks, b.tracks) &&
    sameList(a.queue, b.queue) &&
    a.currentItem === b.currentItem &&
    a.currentItem?.displaySubtitle === b.currentItem?.displaySubtitle &&
    a.selectedItem === b.selectedItem &&
    a.currentIndex === b.currentIndex &&
    a.selectedIndex === b.selectedIndex &&
    a.position === b.position &&
    a.status === b.status &&
    a.processingState === b.processingState &&
    a.isActive === b.isActive &&
    a.isPlaying === b.isPlaying &&
    a.duration === b.duration &&
    a.error === b.error &&
    a.tracksStatus === b.tracksStatus &&
    a.artwork === b.artwork &&
    a.speed === b.speed
  );
}

/** A copy with some fields replaced; optional fields are never cleared once set. */
export function updateState(s: AudioPlayerState, changes: Partial<AudioPlayerState>): AudioPlayerState {
  return Object.freeze({
    ...s,
    ...changes,
    currentItem: changes.currentItem ?? s.currentItem,
    selectedItem: changes.selectedItem ?? s.selectedItem,
    artwork: changes.artwork ?? s.artwork,
  });
}

/**
 * Which of the skip buttons are enabled: while this screen owns the audio and a current item is
 * in a queue, previous unless it is the first item and next unless it is the last.
 */
export function skipButtons(s: Pick<AudioPlayerState, 'isActive' | 'currentItem' | 'queue'>): { readonly previous: boolean; readonly next: boolean } {
  const hasItem = s.isActive && s.currentItem !== undefined && s.queue.length > 0;
  return { previous: hasItem && s.queue[0] !== s.currentItem, next: hasItem && s.queue[s.queue.length - 1] !== s.currentItem };
}
