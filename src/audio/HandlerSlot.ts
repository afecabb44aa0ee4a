import type { PlaylistAudioHandler } from './PlaylistAudioHandler';

/** The one handler in use, app-wide. Setting a new one first waits for the stop of the old one. */
export class HandlerSlot {
  private current: PlaylistAudioHandler | undefined;

  get handler(): PlaylistAudioHandler | undefined {
    return this.current;
  }

  async set(handler: PlaylistAudioHandler): Promise<void> {
    const previous = this.current;
    if (previous && previous !== handler) await previous.stop();
    this.current = handler;
  }
}
