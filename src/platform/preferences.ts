/**
 * Key-value preferences on localStorage behind one shared, asynchronously loaded instance.
 * Storage may be disabled (private mode, policies) or full; the store then keeps values in
 * memory for the session and says so through `persistent`, instead of failing its callers.
 */
export interface PreferencesStore {
  /** The value as the store loaded it, or as this page last wrote it. */
  getString(key: string): string | undefined;
  /**
   * The value storage holds now, which another tab of the app may have written since this store
   * loaded; the store keeps it. Where storage cannot be read, the value of `getString`.
   */
  reread(key: string): string | undefined;
  /** Resolves when written; falls back to memory (and resolves) when storage refuses. */
  setString(key: string, value: string): Promise<void>;
  /** False once storage has refused a read or a write and values live in memory only. */
  readonly persistent: boolean;
  /** The last storage error, for diagnostics. */
  readonly lastError: string | undefined;
}

const PREFIX = 'flutter.';

export function createLocalPreferences(storage: Storage | undefined = safeLocalStorage()): PreferencesStore {
  const memory = new Map<string, string>();
  let persistent = storage !== undefined;
  let lastError: string | undefined = storage ? undefined : 'localStorage is not available';
  if (storage) {
    try {
      for (let i = 0; i < storage.length; i++) {
        const k = storage.key(i);
        if (k?.startsWith(PREFIX)) memory.set(k.slice(PREFIX.length), storage.getItem(k) ?? '');
      }
    } catch (e) {
      persistent = false;
      lastError = String(e);
    }
  }
  return {
    getString: (key) => memory.get(key),
    reread(key) {
      if (storage && persistent) {
        try {
          const value = storage.getItem(PREFIX + key);
          if (value !== null) memory.set(key, value);
        } catch {
          // Storage that stopped answering reads: what this page holds stands.
        }
      }
      return memory.get(key);
    },
    async setString(key, value) {
      memory.set(key, value);
      if (!storage || !persistent) return;
      try {
        storage.setItem(PREFIX + key, value);
      } catch (e) {
        // Quota exceeded or storage switched off: the value stays for this session.
        persistent = false;
        lastError = String(e);
      }
    },
    get persistent() {
      return persistent;
    },
    get lastError() {
      return lastError;
    },
  };
}

function safeLocalStorage(): Storage | undefined {
  try {
    return globalThis.localStorage ?? undefined;
  } catch {
    // Expected on the web when storage is blocked: even reading the property throws.
    return undefined;
  }
}

/** The shared instance: loaded once, every reader awaits the same promise. */
export function sharedPreferences(factory: () => PreferencesStore = createLocalPreferences): () => Promise<PreferencesStore> {
  let instance: Promise<PreferencesStore> | undefined;
  return () => (instance ??= Promise.resolve().then(factory));
}
