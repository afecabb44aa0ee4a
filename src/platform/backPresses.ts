/**
 * The system back press (the browser's back, Android's back key), shared by whoever is on
 * screen. The navigator pops routes with it; a view that covers the whole screen, such as a
 * full-screen ad, claims the press while it is shown, the way such a window takes back before the
 * activity does on Android. The latest claim takes the press; without one the navigator has it.
 */
import { StateHolder } from '../lib/StateHolder';

export class BackPresses {
  private readonly claims: { readonly onBack: () => void }[] = [];
  /** Whether a claim is in place: the navigator keeps a history entry to catch the press then. */
  readonly claimed = new StateHolder<boolean>(false);

  /** Takes back presses until the returned release is called (which may be called again safely). */
  claim(onBack: () => void): () => void {
    const entry = { onBack };
    this.claims.push(entry);
    this.claimed.publish(true);
    return () => {
      const index = this.claims.indexOf(entry);
      if (index < 0) return;
      this.claims.splice(index, 1);
      this.claimed.publish(this.claims.length > 0);
    };
  }

  /** Hands a back press to the latest claim; false when nothing claims it. */
  dispatch(): boolean {
    const top = this.claims.at(-1);
    if (!top) return false;
    top.onBack();
    return true;
  }
}
