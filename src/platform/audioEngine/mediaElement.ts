/** The media element under the audio engine, and the conversions it needs. */

/** The part of HTMLMediaElement the engine uses; tests hand in a small fake. */
export interface MediaElementLike extends EventTarget {
  src: string;
  currentTime: number;
  readonly duration: number;
  readonly paused: boolean;
  playbackRate: number;
  defaultPlaybackRate: number;
  preservesPitch: boolean;
  readonly buffered: { readonly length: number; end(index: number): number };
  readonly error: { readonly code: number; readonly message: string } | null;
  play(): Promise<void>;
  pause(): void;
  load(): void;
  removeAttribute(name: string): void;
  remove(): void;
}

export const MEDIA_EVENTS = [
  'loadedmetadata', 'durationchange', 'canplay', 'playing', 'waiting', 'pause', 'seeked',
  'ratechange', 'timeupdate', 'progress', 'ended', 'error',
] as const;

/** A hidden <audio data-audio-engine> appended to the body. */
export function createAudioElement(): MediaElementLike {
  const el = document.createElement('audio');
  el.preload = 'auto';
  el.hidden = true;
  el.setAttribute('data-audio-engine', '');
  document.body.append(el);
  return el;
}

/** Seconds of the element as whole milliseconds; undefined while unknown (NaN, Infinity). */
export function ms(seconds: number): number | undefined {
  return Number.isFinite(seconds) && seconds >= 0 ? Math.round(seconds * 1000) : undefined;
}
