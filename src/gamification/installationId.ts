/** The installation identifier: a version-1 UUID stored under `gamification_uuid`, never replaced. */
import { v1 as uuidV1 } from 'uuid';
import type { PreferencesStore } from '../platform/preferences';

export const INSTALLATION_ID_KEY = 'gamification_uuid';

export function installationIdGetter(preferences: () => Promise<PreferencesStore>, create: () => string = () => uuidV1()): () => Promise<string> {
  return async () => {
    const store = await preferences();
    const stored = store.getString(INSTALLATION_ID_KEY);
    if (stored !== undefined) return stored;
    const id = create();
    await store.setString(INSTALLATION_ID_KEY, id);
    return id;
  };
}
