/**
 * A small stand-in for HTMLMediaElement for unit tests: it records what the engine sets and lets
 * a test play the browser's part (metadata arrives, playback starts, the item ends, an error).
 */
import type { MediaElementLike } from '../src/platform/audioEngine/mediaElement';

export class FakeMediaElement extends EventTarget implements MediaElementLike {
  src = '';
  currentTime = 0;
  duration = Number.NaN;
  paused = true;
  playbackRate = 1;
  defaultPlaybackRate = 1;
  preservesPitch = false;
  preload = 'auto';
  error: { code: number; message: string } | null = null;
  removed = false;
  /** What the next play() does: resolve, or reject with this error. */
  playOutcome: Error | undefined;
  readonly loads: string[] = [];
  readonly buffered = { length: 0, end: () => 0 };

  play(): Promise<void> {
    if (this.playOutcome) return Promise.reject(this.playOutcome);
    this.paused = false;
    return Promise.resolve();
  }

  pause(): void {
    if (this.paused) return;
    this.paused = true;
    this.fire('pause');
  }

  /** Like the browser: a new source resets the playback rate to the default rate. */
  load(): void {
    this.loads.push(this.src);
    this.playbackRate = this.defaultPlaybackRate;
    this.currentTime = 0;
    this.duration = Number.NaN;
    this.error = null;
  }

  removeAttribute(name: string): void {
    if (name === 'src') this.src = '';
  }

  remove(): void {
    this.removed = true;
  }

  fire(type: string): void {
    this.dispatchEvent(new Event(type));
  }

  /** The browser read the source's header. */
  metadata(durationSeconds: number): void {
    this.duration = durationSeconds;
    this.fire('loadedmetadata');
    this.fire('canplay');
  }

  /** Audio is coming out. */
  startPlaying(): void {
    this.paused = false;
    this.fire('playing');
  }

  fail(code: number, message = 'MEDIA_ERR'): void {
    this.error = { code, message };
    this.fire('error');
  }

  end(): void {
    this.currentTime = this.duration;
    this.fire('ended');
  }
}
