/**
 * What the ad and consent stand-ins put on screen over the app: the consent form and a
 * full-screen interstitial creative. The overlay view draws whatever this holds.
 */
import type { BackPresses } from '../platform/backPresses';
import { StateHolder } from '../lib/StateHolder';

export type ConsentChoice = 'consent' | 'doNotConsent';

type InterstitialNetwork = 'AdMob' | 'AppLovin MAX';

export interface ShownInterstitial {
  readonly id: number;
  readonly network: InterstitialNetwork;
  readonly adUnitId: string;
  /** The creative is on screen: the network counts its impression. */
  readonly onShown: () => void;
  readonly onClose: () => void;
}

interface ShownConsentForm {
  readonly id: number;
  /** The user's answer; null when the form was closed with back, without an answer. */
  readonly onChoice: (choice: ConsentChoice | null) => void;
}

export interface SurfaceState {
  readonly consentForm: ShownConsentForm | null;
  readonly interstitial: ShownInterstitial | null;
}

export class StandInSurface {
  readonly state = new StateHolder<SurfaceState>({ consentForm: null, interstitial: null });
  private nextId = 1;

  /**
   * With `backPresses`, a shown interstitial or consent form takes the back press and closes, as
   * these full-screen windows do on Android; the page under them stays.
   */
  constructor(private readonly backPresses?: BackPresses) {}

  showConsentForm(onChoice: (choice: ConsentChoice | null) => void): void {
    const id = this.nextId++;
    let release = () => {};
    const answer = (choice: ConsentChoice | null) => {
      if (this.state.value.consentForm?.id !== id) return;
      this.state.publish({ ...this.state.value, consentForm: null });
      release();
      onChoice(choice);
    };
    this.state.publish({ ...this.state.value, consentForm: { id, onChoice: answer } });
    if (this.backPresses) release = this.backPresses.claim(() => answer(null));
  }

  /** Shows a creative; returns false when another one is already on screen. */
  showInterstitial(spec: Omit<ShownInterstitial, 'id'>): boolean {
    if (this.state.value.interstitial) return false;
    const id = this.nextId++;
    let release = () => {};
    const onClose = () => {
      if (this.state.value.interstitial?.id !== id) return;
      this.state.publish({ ...this.state.value, interstitial: null });
      // The held navigation goes on before back is given up, so the navigator keeps its history
      // entry when that navigation opens a page.
      try {
        spec.onClose();
      } finally {
        release();
      }
    };
    this.state.publish({ ...this.state.value, interstitial: { ...spec, id, onClose } });
    if (this.backPresses) release = this.backPresses.claim(onClose);
    return true;
  }
}
