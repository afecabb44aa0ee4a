import { AudioPlayerController } from './AudioPlayerController';
import type { AudioServices } from './audioServices';

/** The controller of the player screen of `route`; the screen closes it when it goes. */
export function createPlayerController(audio: AudioServices, route: string): AudioPlayerController {
  return new AudioPlayerController({ route, tracker: audio.tracker, slot: audio.slot, createHandler: audio.createHandler, prepareStart: audio.prepareStart, artwork: audio.artwork, log: audio.log });
}
