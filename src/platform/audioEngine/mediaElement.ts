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
  preload: string;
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

/**
 * The element made ahead for the track a press of play would start: its source is set, with
 * nothing of it fetched (preload "none"). The element's own load step, which setting a source
 * starts, then runs before the press; at the press, asking for the data starts the fetch at once,
 * inside the tap, where a new source would wait for a task of its own behind everything the tap
 * does.
 */
let prepared: { readonly element: HTMLAudioElement; readonly url: string } | undefined;

/** Makes (or points) the element made ahead at `url`; the next engine takes it. */
export function prepareAudioElement(url: string): void {
  if (prepared?.url === url) return;
  const element = prepared?.element ?? hiddenAudio();
  element.preload = 'none';
  element.src = url;
  prepared = { element, url };
}

function hiddenAudio(): HTMLAudioElement {
  const el = document.createElement('audio');
  el.hidden = true;
  document.body.append(el);
  return el;
}

/**
 * A hidden <audio data-audio-engine> in the body: the element made ahead where there is one, with
 * the source it was made for.
 */
export function takeAudioElement(): { readonly element: MediaElementLike; readonly preparedUrl?: string } {
  const taken = prepared;
  prepared = undefined;
  const el = taken?.element ?? hiddenAudio();
  el.setAttribute('data-audio-engine', '');
  if (!taken) el.preload = 'auto';
  return { element: el, preparedUrl: taken?.url };
}

/** Seconds of the element as whole milliseconds; undefined while unknown (NaN, Infinity). */
export function ms(seconds: number): number | undefined {
  return Number.isFinite(seconds) && seconds >= 0 ? Math.round(seconds * 1000) : undefined;
}
