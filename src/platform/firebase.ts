/**
 * Firebase core for the default app ("[DEFAULT]"). The SDK is loaded on demand, so it is not
 * part of the start-up bundle. A web Firebase app needs its API key, app id and project id;
 * when the configuration does not carry them, initialisation fails with a clear error instead
 * of creating an app that cannot work.
 */
import type { initializeApp as InitializeApp } from 'firebase/app';

export interface FirebaseAppOptions {
  readonly apiKey?: string;
  readonly appId?: string;
  readonly projectId?: string;
  readonly messagingSenderId?: string;
  readonly storageBucket?: string;
}

const REQUIRED: ReadonlyArray<keyof FirebaseAppOptions> = ['apiKey', 'appId', 'projectId'];

class FirebaseOptionsMissingError extends Error {
  constructor(readonly missing: readonly string[]) {
    super(`Firebase options missing from the configuration: ${missing.join(', ')}`);
    this.name = 'FirebaseOptionsMissingError';
  }
}

/** Initialises the default app; resolves with its name. */
export async function initializeDefaultFirebaseApp(
  options: FirebaseAppOptions,
  loadSdk: () => Promise<{ initializeApp: typeof InitializeApp }> = () => import('firebase/app'),
): Promise<string> {
  const missing = REQUIRED.filter((key) => !options[key]);
  if (missing.length > 0) throw new FirebaseOptionsMissingError(missing);
  const { initializeApp } = await loadSdk();
  return initializeApp({ ...options }, '[DEFAULT]').name;
}
