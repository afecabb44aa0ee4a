import { ALL_ORIENTATIONS, type DeviceOrientation, type OrientationControl } from '../platform/orientation';
import { StateHolder } from '../lib/StateHolder';

/** Route names under which the screen is held in portrait. */
const PORTRAIT_ROUTE_WORDS = ['audio', 'podcast', 'radio'];
const PORTRAIT: readonly DeviceOrientation[] = ['portraitUp', 'portraitDown'];

/**
 * Which player screen owns the audio: its route name, "stopped" after a stop from outside the
 * screen, the empty text when nobody does, or none before anything played.
 */
export class ActivePlayerTracker {
  readonly state = new StateHolder<string | undefined>(undefined);

  constructor(private readonly orientation: OrientationControl) {}

  get activeRoute(): string | undefined {
    return this.state.value;
  }

  /** Publishes the route; an absent name keeps the current one. */
  setActiveRoute(route: string | undefined): void {
    if (route !== undefined) this.state.publish(route);
  }

  onRouteChanged(name: string | undefined): void {
    if (name !== undefined) {
      this.orientation.setAllowed(PORTRAIT_ROUTE_WORDS.some((w) => name.includes(w)) ? PORTRAIT : ALL_ORIENTATIONS);
    }
    if (this.state.value === 'stopped') this.state.publish('');
  }
}
