/**
 * The installation identifier: a version-1 UUID stored under `gamification_uuid`, never replaced.
 * Every tab of the app shares it: it is created under a lock held across the app's tabs, so tabs
 * opened together on a fresh install do not each make one of their own.
 *
 * Holding the lock is not enough on its own: each tab reads local storage from its own renderer's
 * copy, which learns of another tab's write only a moment later, so the next holder can still
 * find nothing there. The identifier is therefore also kept in a record of the browser's database,
 * where a transaction sees what every earlier one wrote, from any tab; local storage is kept in
 * step with it. Where the database is missing or refuses, storage alone decides, as before.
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

/** The identifier as every tab sees it at once. */
export interface InstallationRecord {
  /**
   * The identifier the record holds; where it holds none, `candidate()` becomes it, in the same
   * step, so two tabs cannot both find it empty. `made`: the candidate was taken.
   */
  claim(candidate: () => string): Promise<{ id: string; made: boolean }>;
}

const DATABASE = 'app.installation';
const OBJECTS = 'identifiers';

/** The record in the browser's IndexedDB, where it has one. */
export function indexedDbInstallationRecord(factory: IDBFactory | undefined = browserDatabases()): InstallationRecord | undefined {
  if (!factory) return undefined;
  const open = () =>
    new Promise<IDBDatabase>((resolve, reject) => {
      const request = factory.open(DATABASE, 1);
      request.onupgradeneeded = () => request.result.createObjectStore(OBJECTS);
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error ?? new Error('The database could not be opened'));
    });
  return {
    async claim(candidate) {
      const db = await open();
      try {
        return await new Promise<{ id: string; made: boolean }>((resolve, reject) => {
          // A read-write transaction: the browser runs those of every tab on this store one at a time.
          const transaction = db.transaction(OBJECTS, 'readwrite');
          const objects = transaction.objectStore(OBJECTS);
          let claimed: { id: string; made: boolean } | undefined;
          const read = objects.get(INSTALLATION_ID_KEY);
          read.onsuccess = () => {
            if (typeof read.result === 'string' && read.result !== '') {
              claimed = { id: read.result, made: false };
            } else {
              claimed = { id: candidate(), made: true };
              objects.put(claimed.id, INSTALLATION_ID_KEY);
            }
          };
          transaction.oncomplete = () => (claimed ? resolve(claimed) : reject(new Error('The record was not read')));
          transaction.onerror = () => reject(transaction.error ?? new Error('The record could not be written'));
          transaction.onabort = () => reject(transaction.error ?? new Error('The record was not written'));
        });
      } finally {
        db.close();
      }
    },
  };
}

function browserDatabases(): IDBFactory | undefined {
  try {
    return globalThis.indexedDB ?? undefined;
  } catch {
    // Where the user blocks site data, some browsers throw on the property itself.
    return undefined;
  }
}

export function installationIdGetter(
  preferences: () => Promise<PreferencesStore>,
  create: () => string = () => uuidV1(),
  locks: TabLocks | undefined = browserTabLocks(),
  record: InstallationRecord | undefined = indexedDbInstallationRecord(),
): () => Promise<string> {
  /** Set once this tab found the record holding the identifier and its storage not. */
  let storageBehind = false;
  const fromStorage = async (store: PreferencesStore): Promise<string> => {
    const stored = store.reread(INSTALLATION_ID_KEY);
    if (stored !== undefined) return stored;
    const id = create();
    await store.setString(INSTALLATION_ID_KEY, id);
    // Without a lock another tab can write its own meanwhile; storage's value is the one every
    // tab reads from then on.
    return store.reread(INSTALLATION_ID_KEY) ?? id;
  };
  const readOrCreate = async (store: PreferencesStore): Promise<string> => {
    if (!record) return fromStorage(store);
    const stored = store.reread(INSTALLATION_ID_KEY);
    let claimed: { id: string; made: boolean };
    try {
      // An identifier already in storage (an install from before the record) becomes the record's.
      claimed = await record.claim(() => stored ?? create());
    } catch {
      // A database that refuses (storage switched off, a private window in some browsers).
      return fromStorage(store);
    }
    const { id, made } = claimed;
    if (stored === id) return id;
    if (stored === undefined && !made && !storageBehind) {
      // Another tab made it, and this tab's copy of storage has not seen that tab's write yet; the
      // write reaches it by itself. Still missing at a later call, storage lost it: it is written.
      storageBehind = true;
      return id;
    }
    await store.setString(INSTALLATION_ID_KEY, id);
    return id;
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
