/**
 * The installation identifier: a version-1 UUID stored under `gamification_uuid`, never replaced.
 * Every tab of the app shares it: it is read from storage itself, not from the snapshot a tab
 * loaded at its start, and created under a lock held across the app's tabs, so tabs opened
 * together on a fresh install do not each make one of their own.
 */
import { v1 as uuidV1 } from 'uuid';
import type { PreferencesStore } from '../platform/preferences';

export const INSTALLATION_ID_KEY = 'gamification_uuid';

/** The lock the tabs take while they read or make the identifier. */
export const INSTALLATION_ID_LOCK = 'app.installation-id';

/** The part of the Web Locks API used here: one holder of a name at a time, across tabs. */
export interface TabLocks {
  request<T>(name: string, callback: () => Promise<T>): Promise<T>;
}

/** The browser's locks, where it has them (a secure context in a current browser). */
export function browserTabLocks(): TabLocks | undefined {
  const locks = (globalThis.navigator as Navigator | undefined)?.locks;
  if (!locks || typeof locks.request !== 'function') return undefined;
  return { request: <T>(name: string, callback: () => Promise<T>) => locks.request(name, () => callback()) as Promise<T> };
}

export function installationIdGetter(
  preferences: () => Promise<PreferencesStore>,
  create: () => string = () => uuidV1(),
  locks: TabLocks | undefined = browserTabLocks(),
): () => Promise<string> {
  const readOrCreate = async (store: PreferencesStore): Promise<string> => {
    const stored = store.reread(INSTALLATION_ID_KEY);
    if (stored !== undefined) return stored;
    const id = create();
    await store.setString(INSTALLATION_ID_KEY, id);
    // Without a lock another tab can write its own meanwhile; storage's value is the one every
    // tab reads from then on.
    return store.reread(INSTALLATION_ID_KEY) ?? id;
  };
  return async () => {
    const store = await preferences();
    if (!locks) return readOrCreate(store);
    let granted = false;
    try {
      return await locks.request(INSTALLATION_ID_LOCK, () => {
        granted = true;
        return readOrCreate(store);
      });
    } catch (error) {
      // A lock refused (an opaque origin refuses every one): read or make it without.
      if (granted) throw error;
      return readOrCreate(store);
    }
  };
}
