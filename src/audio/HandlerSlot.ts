import type { PlaylistAudioHandler } from './PlaylistAudioHandler';

/** The one handler in use, app-wide. Setting a new one first waits for the stop of the old one. */
export class HandlerSlot {
  private current: PlaylistAudioHandler | undefined;
  private readonly waiting = new Set<(handler: PlaylistAudioHandler) => void>();

  get handler(): PlaylistAudioHandler | undefined {
    return this.current;
  }

  async set(handler: PlaylistAudioHandler): Promise<void> {
    const previous = this.current;
    if (previous && previous !== handler) await previous.stop();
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
