/**
 * The consent platform's privacy options: where the platform says the app must offer them, the
 * user can open the consent form again from the app (About) and change the answer given at the
 * first start.
 */
import type { ConsentPlatform } from '../platform/ads/ConsentPlatform';
import { StateHolder } from '../lib/StateHolder';

export class PrivacyOptions {
  /** Whether the app offers the choice again; false until the platform has said so. */
  readonly required = new StateHolder<boolean>(false);
  private consent: ConsentPlatform | undefined;

  /** Ad start-up hands over the platform that asked for consent. */
  connect(consent: ConsentPlatform): void {
    this.consent = consent;
  }

  /** Asks the platform again, once its consent information is up to date or the form was answered. */
  async refresh(): Promise<void> {
    const status = await this.consent?.getPrivacyOptionsRequirementStatus();
    this.required.publish(status === 'required');
  }

  /** Opens the form; nothing happens where the platform does not offer it. */
  show(): void {
    this.consent?.showPrivacyOptionsForm(() => void this.refresh());
  }
}
