/** The consent platform (User Messaging Platform) as the app uses it. */

/** What the platform knows of the user's consent. */
export type ConsentStatus = 'unknown' | 'required' | 'notRequired' | 'obtained';

export interface FormError {
  readonly errorCode: number;
  readonly message: string;
}

export interface ConsentForm {
  /** Shows the form; the callback runs when the user has answered. */
  show(onDismissed: (error: FormError | null) => void): void;
}

/** Whether the app must offer a way to change the answer, where the platform asks users at all. */
export type PrivacyOptionsRequirementStatus = 'unknown' | 'required' | 'notRequired';

export interface ConsentPlatform {
  requestConsentInfoUpdate(onSuccess: () => void, onFailure: (error: FormError) => void): void;
  isConsentFormAvailable(): Promise<boolean>;
  loadConsentForm(onSuccess: (form: ConsentForm) => void, onFailure: (error: FormError) => void): void;
  getConsentStatus(): Promise<ConsentStatus>;
  /** Known once the consent information has been updated. */
  getPrivacyOptionsRequirementStatus(): Promise<PrivacyOptionsRequirementStatus>;
  /** Shows the form again, so the user can change the answer. */
  showPrivacyOptionsForm(onDismissed: (error: FormError | null) => void): void;
}

/** A channel to a component on the native side of the app. */
export interface MethodChannel {
  readonly name: string;
  invokeMethod(method: string): Promise<boolean | null>;
}

