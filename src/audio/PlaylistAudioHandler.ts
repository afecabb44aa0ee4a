/**
 * The app's handler of the phone's media session: it owns one audio engine, plays the queue as
 * one concatenated playlist, publishes playback state, queue and current item (which the
 * notification shows and the player controller mirrors), and answers the session's commands,
 * whether they come from the notification, the lock screen, headset keys or the player screen.
 */
import { BehaviorSubject, ReplaySubject, Subscription, distinctUntilChanged, filter, map, type Observable } from 'rxjs';
import { AudioEngineError, type AudioEngine, type LoopMode, type PlaybackEvent } from '../platform/audioEngine/AudioEngine';
import type { AudioServiceConfig, MediaSessionService } from '../platform/mediaSession';
import { PlatformError } from '../platform/platformError';
import type { ActivePlayerTracker } from './ActivePlayerTracker';
import { ProcessingState, errorNotice, type ErrorNotice } from './AudioPlayerState';
import { playableSourceOf } from './catalogue';
import type { ArtworkHandlerView } from './PlayerArtwork';
import { copyQueueItem, type QueueItem } from './QueueItem';

export type MediaAction = 'skipToPrevious' | 'play' | 'pause' | 'stop' | 'skipToNext' | 'seek';

/** A button of the notification; the browser draws its own icon for the action. */
export interface MediaControl {
  readonly action: MediaAction;
  readonly label: string;
}

export type AudioServiceRepeatMode = 'none' | 'one' | 'all' | 'group';
export type AudioServiceShuffleMode = 'none' | 'all' | 'group';

export interface MediaPlaybackState {
  readonly controls: readonly MediaControl[];
  readonly systemActions: readonly MediaAction[];
  readonly processingState: ProcessingState;
  readonly repeatMode: AudioServiceRepeatMode;
  readonly shuffleMode: AudioServiceShuffleMode;
  readonly playing: boolean;
  readonly updatePosition: number;
  readonly bufferedPosition: number;
  readonly speed: number;
  readonly queueIndex: number | undefined;
}

const CONTROL = {
  previous: { action: 'skipToPrevious', label: 'Previous' },
  pause: { action: 'pause', label: 'Pause' },
  play: { action: 'play', label: 'Play' },
  stop: { action: 'stop', label: 'Stop' },
  next: { action: 'skipToNext', label: 'Next' },
} as const satisfies Record<string, MediaControl>;

export const INITIAL_PLAYBACK_STATE: MediaPlaybackState = Object.freeze({
  controls: [],
  systemActions: [],
  processingState: ProcessingState.idle,
  repeatMode: 'none',
  shuffleMode: 'none',
  playing: false,
  updatePosition: 0,
  bufferedPosition: 0,
  speed: 1,
  queueIndex: undefined,
});

export const NOTICE_TEXTS = {
  playerError: ['Player Error', 'An error has occurred while trying to set Audios Source...'],
  trackError: ['Track Error', 'An error has occurred while trying to play audio tack'],
} as const;

/** How many start items are tried after the first one failed to open. */
const MAX_START_RETRIES = 6;
/** Whether a failure came from playing a source, which `handleError` removes from the playlist. */
function isPlaybackFailure(failure: unknown): boolean {
  return failure instanceof AudioEngineError || failure instanceof PlatformError;
}

export interface PlaylistAudioHandlerDeps {
  readonly engine: AudioEngine<QueueItem>;
  readonly session: MediaSessionService;
  readonly config: AudioServiceConfig;
  readonly tracker: ActivePlayerTracker;
  readonly initialIndex: number;
  readonly initialItems: readonly QueueItem[];
  readonly baseUrl?: string;
  /** The developer log. */
  readonly log?: (line: string) => void;
}

export class PlaylistAudioHandler implements ArtworkHandlerView {
  readonly engine: AudioEngine<QueueItem>;
  readonly playbackState = new BehaviorSubject<MediaPlaybackState>(INITIAL_PLAYBACK_STATE);
  readonly queue = new BehaviorSubject<readonly QueueItem[]>([]);
  readonly mediaItem = new BehaviorSubject<QueueItem | undefined>(undefined);
  /** Replays the latest notice to a new listener. */
  readonly errorNotices = new ReplaySubject<ErrorNotice>(1);
  /** Resolves when start-up has loaded the playlist (or given up). */
  readonly started: Promise<void>;

  /**
   * One "Track Error" notice stands for a run of failures (a source's error and its refused play
   * request both report); a track that plays, or the listener's play, skip or pick, ends the run.
   */
  private errorReportingArmed = true;
  private disposed = false;
  private readonly subscriptions = new Subscription();
  private readonly sessionLinks = new Subscription();

  constructor(private readonly deps: PlaylistAudioHandlerDeps) {
    this.engine = deps.engine;
    this.linkSession();
    this.started = this.startUp();
  }

  get position(): Observable<number> {
    return this.engine.positionStream;
  }

  get duration(): Observable<number | undefined> {
    return this.engine.durationStream;
  }

  get playing(): Observable<boolean> {
    return this.playbackState.pipe(map((s) => s.playing), distinctUntilChanged());
  }

  private async startUp(): Promise<void> {
    this.queue.next([...this.deps.initialItems]);
    await this.loadPlaylist();
    const engine = this.engine;
    this.subscriptions.add(
      engine.playbackEvents.subscribe((e) => {
        // A track that plays ends the run of failures the one notice stood for.
        if (e.playing && e.processingState === 'ready') this.errorReportingArmed = true;
        this.publishEvent(e);
      }),
    );
    this.subscriptions.add(
      engine.currentIndexStream.pipe(filter((i): i is number => i !== undefined)).subscribe((index) => {
        const queue = this.queue.value;
        if (queue.length === 0) return;
        const item = queue[this.queuePosition(index)];
        if (item) this.mediaItem.next(item);
      }),
    );
    this.subscriptions.add(
      engine.sequenceStateStream
        .pipe(
          filter((s) => s !== undefined),
          map((s) => s.effectiveSequence.map((source) => source.tag).filter((tag): tag is QueueItem => tag !== undefined)),
          // Only a changed sequence replaces the queue, so copies made for the current item
          // (artwork, duration) survive a change of index or loop mode.
          distinctUntilChanged((a, b) => a.length === b.length && a.every((x, i) => x === b[i])),
        )
        .subscribe((items) => {
          if (items.length > 0) this.queue.next(items);
        }),
    );
    this.subscriptions.add(
      engine.errors.subscribe((error) => {
        this.deps.log?.(`PlaylistAudioHandler: ${error.message}`);
        this.reportTrackError();
      }),
    );
  }

  private async loadPlaylist(): Promise<void> {
    let sources;
    try {
      sources = this.queue.value.map((item) => {
        new URL(item.id);
        return playableSourceOf(item, this.deps.baseUrl);
      });
    } catch (error) {
      this.deps.log?.(`PlaylistAudioHandler: ${String(error)}`);
      this.errorNotices.next(errorNotice(...NOTICE_TEXTS.playerError));
      return;
    }
    try {
      await this.engine.setAudioSources(sources, { initialIndex: this.deps.initialIndex, initialPosition: 0 });
      return;
    } catch (error) {
      this.deps.log?.(`PlaylistAudioHandler: start item ${this.deps.initialIndex}: ${String(error)}`);
    }
    // Disposed while the start item opened: nothing is left to try.
    if (this.disposed) return;
    for (let start = 0; start < Math.min(MAX_START_RETRIES, sources.length); start++) {
      try {
        await this.engine.setAudioSources(sources, { initialIndex: start, initialPosition: 0 });
        // Another track plays than the one chosen: the notice says the chosen one failed.
        if (start !== this.deps.initialIndex) this.reportTrackError();
        return;
      } catch (error) {
        this.deps.log?.(`PlaylistAudioHandler: start item ${start}: ${String(error)}`);
      }
    }
    // Nothing opens: say so rather than sit silently on a play button.
    this.reportTrackError();
  }

  private reportTrackError(): void {
    if (!this.errorReportingArmed || this.disposed) return;
    this.errorReportingArmed = false;
    this.errorNotices.next(errorNotice(...NOTICE_TEXTS.trackError));
  }

  /** The queue position of an engine sequence index (the queue is in play order while shuffled). */
  private queuePosition(index: number): number {
    return this.engine.shuffleModeEnabled ? this.engine.shuffleIndices.indexOf(index) : index;
  }

  private buildState(e: PlaybackEvent): MediaPlaybackState {
    const playing = this.engine.playing;
    const state: MediaPlaybackState = {
      controls: [CONTROL.previous, playing ? CONTROL.pause : CONTROL.play, CONTROL.stop, CONTROL.next],
      systemActions: ['seek'],
      processingState: ProcessingState[e.processingState],
      repeatMode: ({ off: 'none', one: 'one', all: 'all' } as const)[this.engine.loopMode],
      shuffleMode: this.engine.shuffleModeEnabled ? 'all' : 'none',
      playing,
      updatePosition: e.position,
      bufferedPosition: e.bufferedPosition,
      speed: this.engine.speed,
      queueIndex: e.currentIndex,
    };
    return Object.freeze(state);
  }

  private publishEvent(e: PlaybackEvent): void {
    this.playbackState.next(this.buildState(e));
  }

  /** The notification and lock screen follow the published item and state. */
  private linkSession(): void {
    const { session } = this.deps;
    session.setCommands({
      play: () => void this.play(),
      pause: () => void this.pause(),
      skipToPrevious: () => void this.skipToPrevious(),
      skipToNext: () => void this.skipToNext(),
      stop: () => void this.stop(),
      seek: (position) => void this.seek(position),
      fastForward: () => void this.fastForward(),
      rewind: () => void this.rewind(),
    });
    this.sessionLinks.add(
      this.mediaItem.subscribe((item) => {
        if (item) session.setMetadata({ title: item.title, artist: item.artist, album: item.album, artUri: item.artUri });
      }),
    );
    this.sessionLinks.add(
      this.playbackState.subscribe((s) => {
        session.setPlaybackState(s.processingState === ProcessingState.idle ? (s.playing ? 'paused' : 'none') : s.playing ? 'playing' : 'paused');
        const duration = this.mediaItem.value?.duration || this.engine.duration;
        session.setPositionState({ duration, position: s.updatePosition, speed: s.speed });
      }),
    );
  }

  async play(): Promise<void> {
    // A listener's request for sound is a new attempt: whether it opens is news again.
    this.errorReportingArmed = true;
    await this.engine.play();
  }

  async pause(): Promise<void> {
    await this.engine.pause();
  }

  async stop(): Promise<void> {
    this.deps.tracker.setActiveRoute('stopped');
    if (this.engine.playing) await this.engine.pause();
    await this.engine.seek(0);
    await this.engine.stop();
    this.publishIdle();
    await this.serviceStop();
  }

  /** The service's own stop: once the published state is idle the notification goes away. */
  private async serviceStop(): Promise<void> {
    // A disposed handler no longer owns the session: the next handler may already show its track.
    if (this.disposed) return;
    if (this.playbackState.value.processingState === ProcessingState.idle) this.deps.session.clear();
  }

  private publishIdle(): void {
    this.playbackState.next(Object.freeze({ ...this.playbackState.value, processingState: ProcessingState.idle }));
  }

  async seek(position: number): Promise<void> {
    await this.engine.seek(position);
  }

  async skipToNext(): Promise<void> {
    if (!this.engine.hasNext) return;
    this.errorReportingArmed = true;
    await this.engine.seekToNext();
  }

  async skipToPrevious(): Promise<void> {
    if (!this.engine.hasPrevious) return;
    this.errorReportingArmed = true;
    await this.engine.seekToPrevious();
  }

  async skipToQueueItem(index: number): Promise<void> {
    if (index < 0 || index >= this.queue.value.length) return;
    const target = this.engine.shuffleModeEnabled ? this.engine.shuffleIndices[index] : index;
    if (target === undefined) return;
    this.errorReportingArmed = true;
    await this.engine.seek(0, target);
  }

  async fastForward(): Promise<void> {
    const next = this.engine.position + this.deps.config.fastForwardInterval;
    const duration = this.engine.duration;
    await this.engine.seek(duration !== undefined ? Math.min(next, duration) : next);
  }

  async rewind(): Promise<void> {
    await this.engine.seek(Math.max(0, this.engine.position - this.deps.config.rewindInterval));
  }

  async setSpeed(speed: number): Promise<void> {
    await this.engine.setSpeed(speed);
  }

  async setRepeatMode(mode: AudioServiceRepeatMode): Promise<void> {
    const loop: LoopMode = mode === 'none' ? 'off' : mode === 'one' ? 'one' : 'all';
    await this.engine.setLoopMode(loop);
  }

  async setShuffleMode(mode: AudioServiceShuffleMode): Promise<void> {
    if (mode === 'none') {
      await this.engine.setShuffleModeEnabled(false);
      return;
    }
    await this.engine.shuffle();
    await this.engine.setShuffleModeEnabled(true);
  }

  /** Sets `path` (a "file:///" URI) as the current item's artUri, which the notification shows. */
  async loadBackgroundImage(path: string): Promise<void> {
    this.replaceCurrent((item) => copyQueueItem(item, { artUri: path }));
  }

  /** Sets the current item's duration to whole milliseconds; any other number changes nothing. */
  updateTrackDuration(durationMs: number): void {
    if (!Number.isSafeInteger(durationMs)) return;
    this.replaceCurrent((item) => copyQueueItem(item, { duration: durationMs }));
  }

  /** Ends the engine and gives up the media session; the handler cannot play again. */
  async dispose(): Promise<void> {
    if (this.disposed) return;
    this.disposed = true;
    await this.engine.dispose();
    this.subscriptions.unsubscribe();
    this.publishIdle();
    this.sessionLinks.unsubscribe();
    this.deps.session.clear();
  }

  /**
   * New titles and artists for the items in the queue, matched by id (the editor's preview of an
   * edited track list): the playback goes on, the queue and the current item show the new text.
   */
  retitle(items: readonly Pick<QueueItem, 'id' | 'title' | 'artist' | 'album'>[]): void {
    const byId = new Map(items.map((item) => [item.id, item]));
    const renamed = (item: QueueItem): QueueItem => {
      const edit = byId.get(item.id);
      return edit && (edit.title !== item.title || edit.artist !== item.artist || edit.album !== item.album)
        ? copyQueueItem(item, { title: edit.title, artist: edit.artist, album: edit.album })
        : item;
    };
    const before = this.queue.value;
    const queue = before.map(renamed);
    if (queue.some((item, i) => item !== before[i])) this.queue.next(queue);
    const current = this.mediaItem.value;
    if (!current) return;
    const at = before.indexOf(current);
    const next = at >= 0 ? queue[at]! : renamed(current);
    if (next !== current) this.mediaItem.next(next);
  }

  /** Puts a copy of the current item into the queue, then publishes it as the current item. */
  private replaceCurrent(change: (item: QueueItem) => QueueItem): void {
    const index = this.engine.currentIndex;
    const queue = this.queue.value;
    if (index === undefined || queue.length === 0) return;
    const at = this.queuePosition(index);
    const item = queue[at];
    if (!item) return;
    const copy = change(item);
    const next = [...queue];
    next[at] = copy;
    this.queue.next(next);
    this.mediaItem.next(copy);
  }

  /**
   * A failure told by the player: one of playing a source removes that source and starts over
   * at the first item, and the next failure is shown again; a notice changes nothing.
   */
  async handleError(failure: ErrorNotice | Error): Promise<void> {
    if (!isPlaybackFailure(failure)) return;
    const index = this.engine.currentIndex;
    if (index !== undefined) {
      const at = this.queuePosition(index);
      const before = this.queue.value;
      await this.engine.removeAt(index);
      this.queue.next(before.filter((_, i) => i !== at));
    }
    await this.pause();
    await this.skipToQueueItem(0);
    // Removing the failing first item leaves the engine at index 0, which it does not announce
    // again: the item now there is published here, or the screen would go on naming the failed one.
    const now = this.engine.currentIndex;
    const current = now === undefined ? undefined : this.queue.value[this.queuePosition(now)];
    if (current && current !== this.mediaItem.value) this.mediaItem.next(current);
    this.errorReportingArmed = true;
  }
}
