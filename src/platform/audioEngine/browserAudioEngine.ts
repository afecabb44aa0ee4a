/**
 * The audio engine on one HTMLAudioElement: the playlist is ours, the element holds one source at
 * a time. Position is reported from a Clock timer because `timeupdate` fires only about four
 * times a second and animation frames stop in a hidden tab; a second timer, set from the time
 * left in the item, makes a report just before each item ends so end-of-item checks run with the
 * screen off, and `ended` reports the full duration as the backstop.
 */
import { BehaviorSubject, Subject, distinctUntilChanged, type Observable } from 'rxjs';
import type { Clock } from '../clock';
import {
  AudioEngineError, type AudioEngine, type AudioSource, type EngineProcessingState, type LoopMode,
  type PlaybackEvent, type SequenceState, type SetSourcesOptions,
} from './AudioEngine';
import { MEDIA_EVENTS, ms, takeAudioElement, type MediaElementLike } from './mediaElement';
import { drawOrder, neighbourIndex, orderWithout } from './playOrder';
import { ProgressTimers } from './progressTimers';

export type { MediaElementLike } from './mediaElement';
export { prepareAudioElement } from './mediaElement';

export interface BrowserAudioEngineOptions {
  readonly clock: Clock;
  /**
   * The element to play on; by default a hidden <audio data-audio-engine> in the body, the one
   * made ahead (`prepareAudioElement`) where there is one.
   */
  readonly element?: MediaElementLike;
  /** The source `element` was given ahead with nothing fetched (preload "none"), if any. */
  readonly preparedUrl?: string;
  readonly positionIntervalMs?: number;
  /** How long before an item's end the extra position report is made. */
  readonly nearEndMarginMs?: number;
  readonly random?: () => number;
}

/** The load in flight: it settles once, when its metadata arrives, it fails, or another load replaces it. */
interface PendingLoad {
  readonly token: number;
  readonly resolve: (duration: number | undefined) => void;
  readonly reject: (error: AudioEngineError) => void;
}

export class BrowserAudioEngine<T> implements AudioEngine<T> {
  private readonly el: MediaElementLike;
  private readonly interval: number;
  private readonly margin: number;
  private readonly random: () => number;

  private sources: AudioSource<T>[] = [];
  private order: number[] = [];
  private index: number | undefined;
  private speedValue = 1;
  private loop: LoopMode = 'off';
  private shuffleOn = false;
  private loaded = false;
  private savedPosition = 0;
  private pendingSeek = 0;
  private loadToken = 0;
  private pending: PendingLoad | undefined;
  private readonly timers: ProgressTimers;
  private disposed = false;
  /** The source the element was given ahead, until the first load; see `loadItem`. */
  private preparedUrl: string | undefined;

  private readonly state$ = new BehaviorSubject<EngineProcessingState>('idle');
  private readonly playing$ = new BehaviorSubject(false);
  private readonly position$ = new BehaviorSubject(0);
  private readonly duration$ = new BehaviorSubject<number | undefined>(undefined);
  private readonly index$ = new BehaviorSubject<number | undefined>(undefined);
  private readonly sequence$ = new BehaviorSubject<SequenceState<T> | undefined>(undefined);
  private readonly events$: BehaviorSubject<PlaybackEvent>;
  private readonly errors$ = new Subject<AudioEngineError>();
  private readonly soundStarts$ = new Subject<void>();

  readonly playbackEvents: Observable<PlaybackEvent>;
  readonly errors = this.errors$.asObservable();
  readonly playingStream = this.playing$.pipe(distinctUntilChanged());
  readonly processingStateStream = this.state$.pipe(distinctUntilChanged());
  readonly positionStream = this.position$.asObservable();
  readonly durationStream = this.duration$.pipe(distinctUntilChanged());
  readonly currentIndexStream = this.index$.pipe(distinctUntilChanged());
  readonly sequenceStateStream = this.sequence$.asObservable();
  readonly soundStarts = this.soundStarts$.asObservable();

  constructor(options: BrowserAudioEngineOptions) {
    const made = options.element ? { element: options.element, preparedUrl: options.preparedUrl } : takeAudioElement();
    this.el = made.element;
    this.preparedUrl = made.preparedUrl;
    this.interval = options.positionIntervalMs ?? 100;
    this.margin = options.nearEndMarginMs ?? 150;
    this.random = options.random ?? Math.random;
    this.timers = new ProgressTimers(options.clock, this.interval, () => this.publishPosition());
    this.el.preservesPitch = true;
    this.events$ = new BehaviorSubject<PlaybackEvent>(this.snapshot());
    this.playbackEvents = this.events$.asObservable();
    for (const type of MEDIA_EVENTS) this.el.addEventListener(type, this.onMediaEvent);
  }

  get playing(): boolean { return this.playing$.value; }
  get processingState(): EngineProcessingState { return this.state$.value; }
  get position(): number { return this.loaded ? (ms(this.el.currentTime) ?? 0) : this.savedPosition; }
  get duration(): number | undefined { return this.duration$.value; }
  get speed(): number { return this.speedValue; }
  get currentIndex(): number | undefined { return this.index; }
  get loopMode(): LoopMode { return this.loop; }
  get shuffleModeEnabled(): boolean { return this.shuffleOn; }
  get shuffleIndices(): readonly number[] { return this.order; }
  get sequence(): readonly AudioSource<T>[] { return this.sources; }
  get hasNext(): boolean { return this.neighbour(1) !== undefined; }
  get hasPrevious(): boolean { return this.neighbour(-1) !== undefined; }

  get bufferedPosition(): number {
    const b = this.el.buffered;
    return this.loaded && b.length > 0 ? (ms(b.end(b.length - 1)) ?? 0) : 0;
  }

  async setAudioSources(sources: readonly AudioSource<T>[], options: SetSourcesOptions = {}): Promise<number | undefined> {
    this.sources = [...sources];
    this.order = drawOrder(this.sources.length, options.initialIndex ?? 0, this.random);
    if (this.sources.length === 0) {
      this.unload();
      this.setIndex(undefined);
      this.setState('idle');
      this.publishSequence();
      return undefined;
    }
    const start = Math.min(Math.max(options.initialIndex ?? 0, 0), this.sources.length - 1);
    return this.loadItem(start, options.initialPosition ?? 0);
  }

  async play(): Promise<void> {
    if (this.disposed || this.sources.length === 0) return;
    this.playing$.next(true);
    if (!this.loaded) {
      this.loadInBackground(this.index ?? 0, this.savedPosition);
    } else if (this.state$.value === 'completed') {
      this.el.currentTime = 0;
      this.setState('ready');
    }
    this.startElement();
    this.emitEvent();
  }

  async pause(): Promise<void> {
    if (this.disposed) return;
    this.playing$.next(false);
    this.el.pause();
    this.cancelTimers();
    this.publishPosition();
    this.emitEvent();
  }

  async stop(): Promise<void> {
    if (this.disposed) return;
    await this.pause();
    this.savedPosition = this.position;
    this.unload();
    this.setState('idle');
    this.emitEvent();
  }

  async seek(position: number, index?: number): Promise<void> {
    if (this.disposed || this.sources.length === 0) return;
    const target = Math.max(0, position);
    if (index !== undefined && index !== this.index) {
      if (index < 0 || index >= this.sources.length) return;
      this.loadInBackground(index, target);
      return;
    }
    if (!this.loaded) {
      this.savedPosition = target;
      this.position$.next(target);
    } else {
      this.el.currentTime = target / 1000;
      this.position$.next(target);
      if (this.state$.value === 'completed') this.setState('ready');
    }
    this.armEndTimer();
    this.emitEvent();
  }

  async seekToNext(): Promise<void> {
    const next = this.neighbour(1);
    if (next !== undefined) await this.seek(0, next);
  }

  async seekToPrevious(): Promise<void> {
    const previous = this.neighbour(-1);
    if (previous !== undefined) await this.seek(0, previous);
  }

  async setSpeed(speed: number): Promise<void> {
    if (!(speed > 0)) return;
    this.speedValue = speed;
    this.applyRate();
    this.armEndTimer();
    this.emitEvent();
  }

  async setLoopMode(mode: LoopMode): Promise<void> {
    this.loop = mode;
    this.publishSequence();
    this.emitEvent();
  }

  async setShuffleModeEnabled(enabled: boolean): Promise<void> {
    this.shuffleOn = enabled;
    this.publishSequence();
    this.emitEvent();
  }

  async shuffle(): Promise<void> {
    this.order = drawOrder(this.sources.length, this.index ?? 0, this.random);
    this.publishSequence();
  }

  async removeAt(index: number): Promise<void> {
    if (index < 0 || index >= this.sources.length) return;
    this.sources.splice(index, 1);
    this.order = orderWithout(this.order, index);
    if (this.index === undefined) {
      this.publishSequence();
    } else if (index < this.index) {
      this.setIndex(this.index - 1);
      this.publishSequence();
    } else if (index === this.index) {
      if (this.sources.length === 0) {
        this.unload();
        this.setIndex(undefined);
        this.setState('idle');
        this.publishSequence();
      } else {
        this.loadInBackground(Math.min(index, this.sources.length - 1), 0);
      }
    } else {
      this.publishSequence();
    }
    this.emitEvent();
  }

  async dispose(): Promise<void> {
    if (this.disposed) return;
    this.el.pause();
    this.cancelTimers();
    for (const type of MEDIA_EVENTS) this.el.removeEventListener(type, this.onMediaEvent);
    this.disposed = true;
    this.unload();
    this.el.remove();
    this.pending?.reject(new AudioEngineError(1, 'The player was disposed', this.index));
    this.pending = undefined;
    this.playing$.next(false);
    this.setState('idle');
    for (const s of [this.state$, this.playing$, this.position$, this.duration$, this.index$, this.sequence$, this.events$]) s.complete();
    this.errors$.complete();
    this.soundStarts$.complete();
  }

  /** Loads the item at `index`; resolves with its duration once its metadata is known. */
  private loadItem(index: number, position: number): Promise<number | undefined> {
    const source = this.sources[index];
    if (!source || this.disposed) return Promise.resolve(undefined);
    // A load that another one replaces has not failed: the listener chose another item, and the
    // new load reports its own outcome.
    this.pending?.resolve(undefined);
    this.pending = undefined;
    const token = ++this.loadToken;
    this.cancelTimers();
    // The sequence goes out before the index, so listeners that map the index to an item
    // already hold the sequence it belongs to.
    this.index = index;
    this.publishSequence();
    this.index$.next(index);
    this.loaded = true;
    this.pendingSeek = position;
    this.duration$.next(undefined);
    this.position$.next(position);
    this.setState('loading');
    if (this.preparedUrl === source.url && !this.el.error) {
      // The element's load step ran ahead: asking for the data starts the fetch now.
      this.el.preload = 'auto';
    } else {
      this.el.preload = 'auto';
      this.el.src = source.url;
      this.el.load();
    }
    this.preparedUrl = undefined;
    // A new source resets the element's rate to its default one, so both are set each time.
    this.applyRate();
    if (this.playing$.value) this.startElement();
    this.emitEvent();
    return new Promise((resolve, reject) => {
      this.pending = { token, resolve, reject };
    });
  }

  /**
   * Loads the item at `index` without waiting for it: the caller has made the switch, and
   * whether the new source opens is reported on `errors`.
   */
  private loadInBackground(index: number, position: number): void {
    // A load rejects only with an engine error (see `PendingLoad`).
    this.loadItem(index, position).catch((e: AudioEngineError) => this.errors$.next(e));
  }

  private readonly onMediaEvent = (event: Event): void => {
    if (this.disposed || !this.loaded) return;
    switch (event.type) {
      case 'loadedmetadata': {
        this.duration$.next(ms(this.el.duration));
        if (this.pendingSeek > 0) this.el.currentTime = this.pendingSeek / 1000;
        this.pendingSeek = 0;
        this.applyRate();
        const p = this.pending;
        if (p && p.token === this.loadToken) {
          this.pending = undefined;
          p.resolve(this.duration$.value);
        }
        this.armEndTimer();
        break;
      }
      case 'durationchange':
        this.duration$.next(ms(this.el.duration));
        this.armEndTimer();
        break;
      case 'canplay':
        if (this.state$.value === 'loading' || this.state$.value === 'buffering') this.setState('ready');
        break;
      case 'playing':
        this.setState('ready');
        this.applyRate();
        this.startTimers();
        this.emitEvent();
        this.soundStarts$.next();
        return;
      case 'waiting':
        if (this.playing$.value) this.setState('buffering');
        break;
      case 'pause':
        this.cancelTimers();
        this.publishPosition();
        break;
      case 'seeked':
        this.publishPosition();
        this.armEndTimer();
        break;
      case 'ratechange':
        // Some browsers reset the rate on their own (a new source, a media key); ours wins.
        if (this.el.playbackRate !== this.speedValue) this.applyRate();
        this.armEndTimer();
        break;
      case 'timeupdate':
        this.publishPosition();
        break;
      case 'ended':
        this.onEnded();
        break;
      case 'error':
        this.onError();
        break;
    }
    if (event.type !== 'timeupdate') this.emitEvent();
  };

  private onEnded(): void {
    const duration = this.duration$.value;
    if (duration !== undefined) this.position$.next(duration);
    if (this.loop === 'one') {
      this.el.currentTime = 0;
      this.position$.next(0);
      this.startElement();
      return;
    }
    const next = this.neighbour(1);
    if (next !== undefined) {
      this.loadInBackground(next, 0);
      return;
    }
    this.cancelTimers();
    this.playing$.next(false);
    this.setState('completed');
  }

  private onError(): void {
    const e = this.el.error;
    const error = new AudioEngineError(e?.code ?? 4, e?.message || 'The audio could not be played', this.index);
    this.cancelTimers();
    this.loaded = false;
    this.setState('idle');
    const p = this.pending;
    this.pending = undefined;
    if (p) {
      p.reject(error);
      return;
    }
    // The source failed while it played: the element has stopped, and says so.
    this.playing$.next(false);
    this.errors$.next(error);
  }

  private startElement(): void {
    const token = this.loadToken;
    this.el.play().catch((e: unknown) => {
      // An AbortError only says a newer source or a pause replaced this request.
      if (e instanceof Error && e.name === 'AbortError') return;
      // A source that failed to open rejects its play request too, but its error has been
      // reported already and a newer source may be playing by now.
      if (this.disposed || token !== this.loadToken) return;
      this.playing$.next(false);
      this.cancelTimers();
      this.emitEvent();
      this.errors$.next(new AudioEngineError(0, e instanceof Error ? e.message : String(e), this.index));
    });
  }

  private applyRate(): void {
    this.el.defaultPlaybackRate = this.speedValue;
    this.el.playbackRate = this.speedValue;
    this.el.preservesPitch = true;
  }

  private startTimers(): void {
    this.timers.startInterval();
    this.armEndTimer();
  }

  /** The report just before the item ends, from the time left at the current speed. */
  private armEndTimer(): void {
    const duration = this.duration$.value;
    const playing = this.playing$.value && !this.el.paused && duration !== undefined;
    this.timers.armEnd(playing ? Math.max(0, (duration - this.position - this.margin) / this.speedValue) : undefined);
  }

  private cancelTimers(): void {
    this.timers.cancel();
  }

  private publishPosition(): void {
    if (!this.disposed) this.position$.next(this.position);
  }

  private unload(): void {
    this.cancelTimers();
    if (this.loaded) {
      this.el.removeAttribute('src');
      this.el.load();
    }
    this.loaded = false;
  }

  private neighbour(step: 1 | -1): number | undefined {
    return neighbourIndex(this.shuffleOn ? this.order : undefined, this.sources.length, this.index, step, this.loop);
  }

  private setIndex(index: number | undefined): void {
    this.index = index;
    this.index$.next(index);
  }

  private setState(state: EngineProcessingState): void {
    if (this.state$.value !== state && !this.state$.closed) this.state$.next(state);
  }

  private publishSequence(): void {
    if (this.disposed) return;
    const effective = this.shuffleOn ? this.order.map((i) => this.sources[i]!) : [...this.sources];
    this.sequence$.next({
      sequence: [...this.sources],
      shuffleIndices: [...this.order],
      shuffleModeEnabled: this.shuffleOn,
      currentIndex: this.index,
      loopMode: this.loop,
      effectiveSequence: effective,
    });
  }

  private snapshot(): PlaybackEvent {
    return {
      processingState: this.state$.value,
      playing: this.playing$.value,
      position: this.position,
      bufferedPosition: this.bufferedPosition,
      duration: this.duration$.value,
      speed: this.speedValue,
      currentIndex: this.index,
    };
  }

  private emitEvent(): void {
    if (!this.disposed) this.events$.next(this.snapshot());
  }
}
