/**
 * An audio engine that plays nothing: it keeps the playlist, index, loop, shuffle and speed like
 * the real one, loads at once, and lets a test say which start items fail to open and where the
 * position is. Also a media session that records what it is told.
 */
import { BehaviorSubject, Subject } from 'rxjs';
import {
  AudioEngineError, type AudioEngine, type AudioSource, type EngineProcessingState, type LoopMode,
  type PlaybackEvent, type SequenceState, type SetSourcesOptions,
} from '../src/platform/audioEngine/AudioEngine';
import type { MediaSessionCommands, MediaSessionMetadata, MediaSessionPlayback, MediaSessionPosition, MediaSessionService } from '../src/platform/mediaSession';

export class FakeAudioEngine<T> implements AudioEngine<T> {
  /** Start items whose source does not open. */
  failingStarts = new Set<number>();
  readonly startAttempts: number[] = [];
  readonly calls: string[] = [];
  disposed = false;
  durations = new Map<number, number>();
  /** While set, a play request makes no sound until `startSound`, as on a slow link. */
  soundDelayed = false;

  private sources: AudioSource<T>[] = [];
  private order: number[] = [];
  private index: number | undefined;
  private speedValue = 1;
  private loop: LoopMode = 'off';
  private shuffleOn = false;
  private readonly state$ = new BehaviorSubject<EngineProcessingState>('idle');
  private readonly playing$ = new BehaviorSubject(false);
  private readonly position$ = new BehaviorSubject(0);
  private readonly duration$ = new BehaviorSubject<number | undefined>(undefined);
  private readonly index$ = new BehaviorSubject<number | undefined>(undefined);
  private readonly sequence$ = new BehaviorSubject<SequenceState<T> | undefined>(undefined);
  private readonly events$ = new BehaviorSubject<PlaybackEvent>(this.snapshot());
  private readonly errors$ = new Subject<AudioEngineError>();
  private readonly soundStarts$ = new Subject<void>();

  readonly playbackEvents = this.events$.asObservable();
  readonly errors = this.errors$.asObservable();
  readonly playingStream = this.playing$.asObservable();
  readonly processingStateStream = this.state$.asObservable();
  readonly positionStream = this.position$.asObservable();
  readonly durationStream = this.duration$.asObservable();
  readonly currentIndexStream = this.index$.asObservable();
  readonly sequenceStateStream = this.sequence$.asObservable();
  readonly soundStarts = this.soundStarts$.asObservable();

  get playing() { return this.playing$.value; }
  get processingState() { return this.state$.value; }
  get position() { return this.position$.value; }
  get bufferedPosition() { return 0; }
  get duration() { return this.duration$.value; }
  get speed() { return this.speedValue; }
  get currentIndex() { return this.index; }
  get loopMode() { return this.loop; }
  get shuffleModeEnabled() { return this.shuffleOn; }
  get shuffleIndices() { return this.order; }
  get sequence() { return this.sources; }
  get hasNext() { return this.neighbour(1) !== undefined; }
  get hasPrevious() { return this.neighbour(-1) !== undefined; }

  async setAudioSources(sources: readonly AudioSource<T>[], options: SetSourcesOptions = {}): Promise<number | undefined> {
    const start = options.initialIndex ?? 0;
    this.startAttempts.push(start);
    this.sources = [...sources];
    this.order = this.sources.map((_, i) => i);
    if (this.failingStarts.has(start)) {
      this.state$.next('idle');
      throw new AudioEngineError(4, `cannot open ${start}`, start);
    }
    this.go(start, options.initialPosition ?? 0);
    return this.duration;
  }

  async play() {
    this.calls.push('play');
    this.playing$.next(true);
    this.emit();
    if (!this.soundDelayed && this.sources.length > 0) this.soundStarts$.next();
  }

  /** The sound of a delayed play request starts. */
  startSound() { this.soundStarts$.next(); }
  async pause() { this.calls.push('pause'); this.playing$.next(false); this.emit(); }
  async stop() { this.calls.push('stop'); this.playing$.next(false); this.state$.next('idle'); this.emit(); }

  async seek(position: number, index?: number) {
    this.calls.push(`seek ${position}${index === undefined ? '' : ` @${index}`}`);
    if (index !== undefined && index !== this.index) this.go(index, position);
    else {
      this.position$.next(position);
      this.emit();
    }
  }

  async seekToNext() { const n = this.neighbour(1); if (n !== undefined) await this.seek(0, n); }
  async seekToPrevious() { const p = this.neighbour(-1); if (p !== undefined) await this.seek(0, p); }
  async setSpeed(speed: number) { this.calls.push(`speed ${speed}`); this.speedValue = speed; this.emit(); }
  async setLoopMode(mode: LoopMode) { this.calls.push(`loop ${mode}`); this.loop = mode; this.publishSequence(); this.emit(); }
  async setShuffleModeEnabled(enabled: boolean) { this.shuffleOn = enabled; this.publishSequence(); this.emit(); }
  /** Tests set the order they want with `useShuffleOrder`. */
  async shuffle() { this.publishSequence(); }

  useShuffleOrder(order: number[]) {
    this.order = order;
    this.publishSequence();
  }

  async removeAt(index: number) {
    this.calls.push(`remove ${index}`);
    this.sources.splice(index, 1);
    this.order = this.order.filter((i) => i !== index).map((i) => (i > index ? i - 1 : i));
    this.publishSequence();
  }

  async dispose() {
    this.calls.push('dispose');
    this.disposed = true;
    this.playing$.next(false);
  }

  /** The browser reports a position. */
  reportPosition(position: number) {
    this.position$.next(position);
  }

  /** The browser reports another duration of the current item, or that it knows none (a stream). */
  reportDuration(duration: number | undefined) {
    this.duration$.next(duration);
  }

  /** The current item's source fails while playing. */
  failPlayback(message = 'decode error') {
    this.errors$.next(new AudioEngineError(3, message, this.index));
  }

  private go(index: number, position: number) {
    this.index = index;
    this.publishSequence();
    this.index$.next(index);
    this.duration$.next(this.durations.get(index) ?? 30_000);
    this.position$.next(position);
    this.state$.next('ready');
    this.emit();
  }

  private neighbour(step: 1 | -1): number | undefined {
    if (this.index === undefined) return undefined;
    const order = this.shuffleOn ? this.order : this.sources.map((_, i) => i);
    const at = order.indexOf(this.index) + step;
    if (at >= 0 && at < order.length) return order[at];
    return this.loop === 'all' && order.length > 0 ? order[(at + order.length) % order.length] : undefined;
  }

  private publishSequence() {
    this.sequence$.next({
      sequence: [...this.sources],
      shuffleIndices: [...this.order],
      shuffleModeEnabled: this.shuffleOn,
      currentIndex: this.index,
      loopMode: this.loop,
      effectiveSequence: this.shuffleOn ? this.order.map((i) => this.sources[i]!) : [...this.sources],
    });
  }

  private snapshot(): PlaybackEvent {
    return {
      processingState: this.state$?.value ?? 'idle',
      playing: this.playing$?.value ?? false,
      position: this.position$?.value ?? 0,
      bufferedPosition: 0,
      duration: this.duration$?.value,
      speed: this.speedValue,
      currentIndex: this.index,
    };
  }

  private emit() {
    this.events$.next(this.snapshot());
  }
}

export class RecordingMediaSession implements MediaSessionService {
  commands: MediaSessionCommands | undefined;
  metadata: MediaSessionMetadata | undefined;
  playback: MediaSessionPlayback = 'none';
  readonly positions: MediaSessionPosition[] = [];
  cleared = 0;

  setCommands(commands: MediaSessionCommands) { this.commands = commands; }
  setMetadata(metadata: MediaSessionMetadata | undefined) { this.metadata = metadata; }
  setPlaybackState(state: MediaSessionPlayback) { this.playback = state; }
  setPositionState(position: MediaSessionPosition) { this.positions.push(position); }
  clear() { this.cleared++; this.commands = undefined; this.metadata = undefined; this.playback = 'none'; }
}
