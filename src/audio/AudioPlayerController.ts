/**
 * The controller of one player screen: it loads the screen's catalogue, starts playback by
 * creating the handler, mirrors the handler into one immutable `AudioPlayerState`, and carries
 * out the screen's commands. Only one screen owns the audio at a time; the tracker says which.
 */
import { combineLatest } from 'rxjs';
import type { TrackList } from '../config/activities';
import { StateHolder } from '../lib/StateHolder';
import type { ActivePlayerTracker } from './ActivePlayerTracker';
import type { AudioPlayerControllerApi } from './AudioPlayerControllerApi';
import {
  ActivePlayerStatus, INITIAL_PLAYER_STATE, ProcessingState, RepeatMode, TracksStatus,
  errorNotice, playerStatesEqual, skipButtons, updateState, type AudioPlayerState, type ErrorNotice,
} from './AudioPlayerState';
import { loadQueueItems } from './catalogue';
import type { HandlerSlot } from './HandlerSlot';
import type { PlayerArtwork } from './PlayerArtwork';
import type { PlaylistAudioHandler } from './PlaylistAudioHandler';
import { queueItem, type QueueItem } from './QueueItem';

const CONTROLLER_TEXTS = {
  noTracks: ['No audio tracks found', 'No audio tracks have been added yet. Please, contact the developer.'],
  loadError: ['Error', 'There was an error while trying to open audio tracks.'],
  handlerError: ['Error', 'An error has occurred while initializing audio handler.'],
} as const;

/** How long the artwork waits for the first sound of a start before it is read anyway (a slow link). */
const FIRST_SOUND_WAIT_MS = 1500;

/**
 * Resolves once the handler's engine makes its first sound, has stopped trying (it no longer
 * wants to play, or went idle, after it was asked to), or waited `FIRST_SOUND_WAIT_MS`. Called
 * before the play request, so that a sound which starts at once is not missed.
 */
function firstSound(handler: PlaylistAudioHandler): Promise<void> {
  return new Promise((resolve) => {
    let done = false;
    // Unsubscribed in `finish`, or just below when the first event already was the end.
    const held: { subscriptions: { unsubscribe(): void }[] } = { subscriptions: [] };
    const finish = () => {
      if (done) return;
      done = true;
      clearTimeout(timer);
      for (const s of held.subscriptions) s.unsubscribe();
      resolve();
    };
    const timer = setTimeout(finish, FIRST_SOUND_WAIT_MS);
    const engine = handler.engine;
    let asked = false;
    held.subscriptions.push(
      engine.soundStarts.subscribe({ next: finish, complete: finish }),
      engine.playbackEvents.subscribe({
        next: (e) => {
          if (e.playing) asked = true;
          if (asked && (!e.playing || e.processingState === 'idle')) finish();
        },
        complete: finish,
      }),
    );
    if (done) for (const s of held.subscriptions) s.unsubscribe();
  });
}

/**
 * How long a press of play keeps the screen as it was while the sound is on its way: past it the
 * screen shows the start (the spinning ring), as on a slow link.
 */
const SOUND_WAIT_MS = 200;

/** How close to the end of the last track playback is stopped and rewound. */
const END_MARGIN_MS = 200;
const LOG_PREFIX = 'AudioPlayerController: ';

/**
 * Creates a handler through the media-session service: (tracker, initial index, initial items);
 * at once where its code is loaded, so that the first play can start within the tap.
 */
export type HandlerFactory = (tracker: ActivePlayerTracker, index: number, items: readonly QueueItem[]) => PlaylistAudioHandler | Promise<PlaylistAudioHandler>;

export interface AudioPlayerControllerDeps {
  readonly route: string;
  readonly tracker: ActivePlayerTracker;
  readonly slot: HandlerSlot;
  readonly createHandler: HandlerFactory;
  /** Readies the audio element for the item a press of play would start (see `AudioServices`). */
  readonly prepareStart?: (item: QueueItem) => void;
  readonly artwork: PlayerArtwork;
  /** The developer log. */
  readonly log: (line: string) => void;
}

type SubscriptionName = 'combined' | 'playing' | 'position' | 'duration' | 'notices' | 'artwork' | 'slot' | 'sound';

export class AudioPlayerController implements AudioPlayerControllerApi {
  readonly state = new StateHolder<AudioPlayerState>(INITIAL_PLAYER_STATE, playerStatesEqual, true);
  readonly route: string;

  private readonly deps: AudioPlayerControllerDeps;
  /** Set once this screen started or re-attached to playback. */
  private slot: HandlerSlot | undefined;
  private endLatch = false;
  /** The start in progress, if any; resolved when none is. */
  private starting: Promise<void> = Promise.resolve();
  /** How many starts are queued or running. */
  private startsPending = 0;
  private closed = false;
  private readonly subs = new Map<SubscriptionName, { unsubscribe(): void }>();
  private readonly unsubscribeTracker: () => void;
  /** What the duration step last looked at; see `onStateChanged`. */
  private durationInputs: readonly unknown[] = [];
  private durationCheckQueued = false;
  /** Ends the hold of the views' notifications during a press of play; see `holdViews`. */
  private heldViews: (() => void) | undefined;

  constructor(deps: AudioPlayerControllerDeps) {
    this.deps = deps;
    this.route = deps.route;
    this.state.publish(INITIAL_PLAYER_STATE);
    this.state.subscribe(this.onStateChanged);
    if (deps.tracker.activeRoute === deps.route) void this.reattach();
    const onTracker = () => this.publish({ isActive: deps.tracker.activeRoute === this.route });
    this.unsubscribeTracker = deps.tracker.state.subscribe(onTracker);
    onTracker();
  }

  private get handler(): PlaylistAudioHandler | undefined {
    return this.slot?.handler;
  }

  private publish(changes: Partial<AudioPlayerState>): void {
    if (!this.closed) this.state.publish(updateState(this.state.value, changes));
  }

  private keep(name: SubscriptionName, subscription: { unsubscribe(): void }): void {
    this.subs.get(name)?.unsubscribe();
    if (this.closed) {
      subscription.unsubscribe();
      return;
    }
    this.subs.set(name, subscription);
  }

  private cancel(name: SubscriptionName): void {
    this.subs.get(name)?.unsubscribe();
    this.subs.delete(name);
  }

  async load(tracks: TrackList): Promise<void> {
    this.publish({ tracksStatus: TracksStatus.tracksLoading });
    let items: QueueItem[];
    try {
      items = await loadQueueItems(tracks);
    } catch (error) {
      // The catalogue is read from the configuration, not fetched: its one failure is a track
      // of a kind this build does not know.
      this.deps.log(LOG_PREFIX + (error instanceof Error ? error.message : String(error)));
      this.publish({ tracksStatus: TracksStatus.tracksError, error: errorNotice(...CONTROLLER_TEXTS.loadError) });
      return;
    }
    if (items.length > 0) {
      this.publish({ tracksStatus: TracksStatus.tracksLoaded, tracks: items, selectedItem: items[0] });
      this.prepareSelected();
    } else {
      this.publish({ tracksStatus: TracksStatus.tracksEmpty, error: errorNotice(...CONTROLLER_TEXTS.noTracks) });
    }
  }

  async playPressed(route: string, items: readonly QueueItem[]): Promise<void> {
    const s = this.state.value;
    if (!s.isActive) await this.start(route, s.selectedIndex, items);
    else if (s.processingState === ProcessingState.idle) await this.start(route, s.currentIndex, s.tracks);
    else {
      const handler = this.handler;
      if (handler) this.holdViews(handler);
      await this.play();
    }
  }

  /**
   * Between a press of play and its sound the views hear nothing of the state's changes: their
   * redraw, with its style and layout, would run before the element's own loading and playing
   * steps and hold the sound up. They hear of it all at once when the sound starts, a failure is
   * told, or `SOUND_WAIT_MS` has passed. The state itself changes at once, so a second press
   * finds the start under way.
   */
  private holdViews(handler?: PlaylistAudioHandler): void {
    if (!this.heldViews && !this.closed) {
      const release = this.state.hold();
      const timer = setTimeout(() => this.releaseViews(), SOUND_WAIT_MS);
      this.heldViews = () => {
        clearTimeout(timer);
        release();
      };
    }
    if (handler && this.heldViews) this.keep('sound', handler.engine.soundStarts.subscribe(() => this.releaseViews()));
  }

  private releaseViews(): void {
    const release = this.heldViews;
    this.heldViews = undefined;
    this.cancel('sound');
    release?.();
  }

  /**
   * Starts one after the other: a second press of play while the first start still creates its
   * handler must find that handler in the slot and stop and dispose it, or it would play on with
   * no control left to pause it and the lock screen cleared by its stop.
   */
  start(route: string, index: number, items: readonly QueueItem[]): Promise<void> {
    // With no start before it, this one runs at once: the press that asked for it is still
    // being handled, and a play request made now counts as the listener's.
    const run = this.startsPending === 0 ? this.startNow(route, index, items) : this.starting.then(() => this.startNow(route, index, items));
    this.startsPending++;
    const settled = run.catch(() => {}).finally(() => this.startsPending--);
    this.starting = settled;
    return run;
  }

  private async startNow(route: string, index: number, items: readonly QueueItem[]): Promise<void> {
    const { tracker, slot } = this.deps;
    this.holdViews();
    this.cancel('slot');
    this.cancel('combined');
    const source = items[index];
    if (!source) {
      tracker.setActiveRoute(route);
      this.releaseViews();
      return;
    }
    const starting = queueItem({ id: source.id, title: source.title, album: source.album, artist: source.artist, duration: 0, playable: true });
    // Loading until the new handler reports its own state: the playback code may still be on its way.
    this.publish({ currentIndex: index, speed: 1.0, queue: [...items], currentItem: starting, processingState: ProcessingState.loading });

    // The old playback stops before the new one starts. Its stop says "stopped" to every
    // screen, so this screen takes the audio only after it.
    const previous = slot.handler;
    if (previous) {
      await previous.stop();
      await previous.dispose();
    }
    tracker.setActiveRoute(route);
    let handler: PlaylistAudioHandler;
    try {
      const made = this.deps.createHandler(tracker, index, items);
      handler = made instanceof Promise ? await made : made;
    } catch (error) {
      this.deps.log(LOG_PREFIX + String(error));
      this.publish({ error: errorNotice(...CONTROLLER_TEXTS.handlerError), status: ActivePlayerStatus.error, processingState: ProcessingState.idle });
      this.releaseViews();
      return;
    }
    slot.set(handler);
    this.slot = slot;
    this.holdViews(handler);
    // A new handler's engine starts without repeat: the repeat the screen shows goes on with it.
    // The engine takes the mode at the call; the play request goes out before anything waits.
    const repeat = this.state.value.repeatMode === RepeatMode.one ? handler.setRepeatMode('one') : undefined;

    this.followHandler(handler);
    this.followPositionAndDuration(handler);
    this.keep('notices', handler.errorNotices.subscribe((notice) => void this.onNotice(handler, notice)));
    // The track's picture is read once the sound has started: its reading and drawing would
    // otherwise hold up the first sound they go with.
    const sound = firstSound(handler);
    const played = this.play();
    await repeat;
    await played;
    // A playlist with nothing to play makes no sound to wait for.
    if (!handler.engine.playing) this.releaseViews();
    this.followPlaying(handler);
    await sound;
    await this.restartArtwork(handler);
  }

  /** Takes up the handler that plays, for a screen that comes back to it or after the end of the playlist. */
  private async reattach(): Promise<void> {
    this.slot = this.deps.slot;
    const handler = this.slot.handler;
    // The screen came back while the first start was still creating its handler: take it up
    // once it is there, or the screen would show nothing of the sound that plays.
    if (!handler) this.keep('slot', this.slot.whenSet(() => void this.reattach()));
    if (handler) {
      this.followHandler(handler);
      this.followPlaying(handler);
      await this.restartArtwork(handler);
      this.followPositionAndDuration(handler);
    }
    this.publish({ isActive: true });
  }

  private async restartArtwork(handler: PlaylistAudioHandler): Promise<void> {
    this.cancel('artwork');
    try {
      await this.deps.artwork.refreshDefaultArtwork(handler);
    } catch (error) {
      // Without the default icon the notification shows no picture; playback goes on.
      this.deps.log(LOG_PREFIX + String(error));
    }
    if (this.closed) return;
    const state = this.state;
    const host = {
      get currentItem() {
        return state.value.currentItem;
      },
      publish: (changes: { status?: ActivePlayerStatus; artwork?: Uint8Array }) => this.publish(changes),
    };
    this.keep('artwork', this.deps.artwork.subscribe(handler, host));
  }

  private followHandler(handler: PlaylistAudioHandler): void {
    this.keep(
      'combined',
      combineLatest([handler.mediaItem, handler.queue, handler.playbackState]).subscribe(([item, queue, playback]) => {
        if (!item) return;
        const index = queue.indexOf(item);
        if (index < 0) return;
        this.publish({ processingState: playback.processingState, queue, selectedItem: item, currentItem: item, selectedIndex: index, currentIndex: index });
      }),
    );
  }

  private followPlaying(handler: PlaylistAudioHandler): void {
    this.keep(
      'playing',
      handler.playing.subscribe((playing) => {
        if (playing) this.endLatch = false;
        this.publish({ isPlaying: playing });
      }),
    );
  }

  private followPositionAndDuration(handler: PlaylistAudioHandler): void {
    this.keep('position', handler.position.subscribe((position) => {
      if (!this.endLatch) this.checkEndOfPlaylist(position);
      this.publish({ position });
    }));
    this.keep('duration', handler.duration.subscribe((duration) => this.publish({ duration: duration ?? 0 })));
  }

  private checkEndOfPlaylist(position: number): void {
    const s = this.state.value;
    if (s.repeatMode !== RepeatMode.off || s.duration <= 0 || position <= 0) return;
    if (position < s.duration - END_MARGIN_MS || s.currentIndex !== s.queue.length - 1) return;
    this.endLatch = true;
    this.cancel('combined');
    void this.rewindPlaylist();
  }

  /** Playback stops at the start of the first track, at normal speed. */
  private async rewindPlaylist(): Promise<void> {
    await this.pause();
    await this.skipToIndex(0);
    await this.setSpeed(1.0);
    await this.reattach();
    await this.seek(0);
  }

  private async onNotice(handler: PlaylistAudioHandler, notice: ErrorNotice): Promise<void> {
    this.publish({ error: notice, status: ActivePlayerStatus.error });
    this.releaseViews();
    await handler.handleError(notice);
  }

  async play(): Promise<void> {
    await this.handler?.play();
    this.sendTrackDuration();
    this.publish({ isPlaying: true });
  }

  /** Gives the handler's current item the duration the engine reports, for the notification. */
  private sendTrackDuration(): void {
    const duration = this.state.value.duration;
    if (duration !== 0) this.handler?.updateTrackDuration(Math.round(duration));
  }

  /**
   * The duration step also runs whenever the previous or next button becomes enabled, or the
   * item, the duration or the ownership of the audio changes while one is. It looks at the state
   * once the current burst of changes has settled, as the screen draws it: an item change comes
   * before the new item's duration is known, and the old duration must not be given to the new item.
   */
  private readonly onStateChanged = (): void => {
    if (this.durationCheckQueued) return;
    this.durationCheckQueued = true;
    queueMicrotask(() => {
      this.durationCheckQueued = false;
      if (!this.closed) this.checkTrackDuration();
    });
  };

  private checkTrackDuration(): void {
    const s = this.state.value;
    const skip = skipButtons(s);
    const enabled = s.tracksStatus === TracksStatus.tracksLoaded && (skip.previous || skip.next);
    // The item by its id: the step itself republishes the item as a new copy.
    const inputs = [enabled, s.currentItem?.id, s.duration, s.isActive];
    const changed = inputs.some((v, i) => !Object.is(v, this.durationInputs[i]));
    this.durationInputs = inputs;
    if (enabled && changed) this.sendTrackDuration();
  }

  async pause(): Promise<void> {
    await this.handler?.pause();
    this.publish({ isPlaying: false });
  }

  async setSpeed(speed: number): Promise<void> {
    await this.handler?.setSpeed(speed);
    this.publish({ speed });
  }

  async seek(positionMs: number): Promise<void> {
    await this.handler?.seek(positionMs);
  }

  async skipToIndex(index: number): Promise<void> {
    await this.handler?.skipToQueueItem(index);
  }

  async skipToNext(): Promise<void> {
    await this.handler?.skipToNext();
  }

  async skipToPrevious(): Promise<void> {
    await this.handler?.skipToPrevious();
  }

  async toggleRepeat(): Promise<void> {
    if (this.state.value.repeatMode === RepeatMode.off) {
      await this.handler?.setRepeatMode('one');
      this.publish({ repeatMode: RepeatMode.one });
    } else {
      await this.handler?.setRepeatMode('none');
      this.publish({ repeatMode: RepeatMode.off });
    }
  }

  selectTrack(index: number): void {
    const s = this.state.value;
    const item = s.tracks[index];
    if (s.isActive || !item) return;
    this.publish({ selectedItem: item, selectedIndex: index });
    this.prepareSelected();
  }

  /** The item a press of play would start, readied while this screen does not own the audio. */
  private prepareSelected(): void {
    const s = this.state.value;
    if (!s.isActive && s.selectedItem) this.deps.prepareStart?.(s.selectedItem);
  }

  async playTrack(index: number): Promise<void> {
    if (!this.state.value.isActive) return;
    await this.skipToIndex(index);
    await this.play();
  }

  /** Cancels every subscription; the handler and its playback go on. */
  close(): void {
    this.releaseViews();
    this.closed = true;
    this.unsubscribeTracker();
    for (const s of this.subs.values()) s.unsubscribe();
    this.subs.clear();
  }
}
