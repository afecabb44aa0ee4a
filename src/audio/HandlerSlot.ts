import type { PlaylistAudioHandler } from './PlaylistAudioHandler';

/**
 * The one handler in use, app-wide. Whoever sets a new one has stopped and disposed the one it
 * held first, so the old playback has ended before the new one starts.
 */
export class HandlerSlot {
  private current: PlaylistAudioHandler | undefined;
  private readonly waiting = new Set<(handler: PlaylistAudioHandler) => void>();

  get handler(): PlaylistAudioHandler | undefined {
    return this.current;
  }

  set(handler: PlaylistAudioHandler): void {
    this.current = handler;
    const waiting = [...this.waiting];
    this.waiting.clear();
    for (const fn of waiting) fn(handler);
  }

  /** Calls `fn` once, with the next handler set; the returned subscription cancels the wait. */
  whenSet(fn: (handler: PlaylistAudioHandler) => void): { unsubscribe(): void } {
    this.waiting.add(fn);
    return { unsubscribe: () => this.waiting.delete(fn) };
  }
}
