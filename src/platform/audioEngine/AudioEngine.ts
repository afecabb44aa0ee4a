/**
 * The audio engine: one player of a concatenated playlist of sources, each carrying a tag that
 * maps it back to the caller's item. Positions and durations are milliseconds.
 */
import type { Observable } from 'rxjs';

export interface AudioSource<T> {
  /** The source's URI as the caller names it ("asset:///..." or an http(s) address). */
  readonly uri: string;
  /** What the browser loads for it. */
  readonly url: string;
  readonly tag: T;
}

export type EngineProcessingState = 'idle' | 'loading' | 'buffering' | 'ready' | 'completed';
export type LoopMode = 'off' | 'one' | 'all';

/** One change of the engine's playback, as reported to listeners. */
export interface PlaybackEvent {
  readonly processingState: EngineProcessingState;
  readonly playing: boolean;
  readonly position: number;
  readonly bufferedPosition: number;
  readonly duration: number | undefined;
  readonly speed: number;
  readonly currentIndex: number | undefined;
}

export interface SequenceState<T> {
  readonly sequence: readonly AudioSource<T>[];
  /** A permutation of the sequence's indices: the play order while shuffle is on. */
  readonly shuffleIndices: readonly number[];
  readonly shuffleModeEnabled: boolean;
  readonly currentIndex: number | undefined;
  readonly loopMode: LoopMode;
  /** The sequence in play order (shuffled while shuffle is on). */
  readonly effectiveSequence: readonly AudioSource<T>[];
}

/** What went wrong while loading or playing a source. */
export class AudioEngineError extends Error {
  override readonly name = 'AudioEngineError';
  constructor(
    /** The media error code (1 aborted, 2 network, 3 decode, 4 source not supported), or 0 for refused playback. */
    readonly code: number,
    message: string,
    readonly index?: number,
  ) {
    super(message);
  }
}

export interface SetSourcesOptions {
  readonly initialIndex?: number;
  readonly initialPosition?: number;
}

export interface AudioEngine<T> {
  readonly playbackEvents: Observable<PlaybackEvent>;
  /** Loading and playback failures; they do not end the other streams. */
  readonly errors: Observable<AudioEngineError>;
  readonly playingStream: Observable<boolean>;
  readonly processingStateStream: Observable<EngineProcessingState>;
  /** Reported at least every 100 ms while playing, and on every seek and item change. */
  readonly positionStream: Observable<number>;
  readonly durationStream: Observable<number | undefined>;
  readonly currentIndexStream: Observable<number | undefined>;
  readonly sequenceStateStream: Observable<SequenceState<T> | undefined>;
  /** Each time the sound starts, or resumes after a pause or a wait for data: when it is heard. */
  readonly soundStarts: Observable<void>;

  readonly playing: boolean;
  readonly processingState: EngineProcessingState;
  readonly position: number;
  readonly bufferedPosition: number;
  readonly duration: number | undefined;
  readonly speed: number;
  readonly currentIndex: number | undefined;
  readonly loopMode: LoopMode;
  readonly shuffleModeEnabled: boolean;
  readonly shuffleIndices: readonly number[];
  readonly sequence: readonly AudioSource<T>[];
  readonly hasNext: boolean;
  readonly hasPrevious: boolean;

  /**
   * Replaces the playlist and loads the start item; resolves with its duration (undefined when a
   * later load replaced this one before it opened), rejects when it cannot be opened.
   */
  setAudioSources(sources: readonly AudioSource<T>[], options?: SetSourcesOptions): Promise<number | undefined>;
  /** Starts playback; resolves once the request is made (it does not wait for the end). */
  play(): Promise<void>;
  pause(): Promise<void>;
  /** Pauses and releases the loaded media; the playlist stays, `play` loads it again. */
  stop(): Promise<void>;
  /** Seeks to `position` in the item at `index` (the current item when absent). */
  seek(position: number, index?: number): Promise<void>;
  seekToNext(): Promise<void>;
  seekToPrevious(): Promise<void>;
  setSpeed(speed: number): Promise<void>;
  setLoopMode(mode: LoopMode): Promise<void>;
  setShuffleModeEnabled(enabled: boolean): Promise<void>;
  /** Draws a new shuffle order; the current item comes first. */
  shuffle(): Promise<void>;
  /** Removes the source at `index` from the playlist. */
  removeAt(index: number): Promise<void>;
  dispose(): Promise<void>;
}
