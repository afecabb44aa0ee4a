/** The allowed screen orientations, observable; locked through the Screen Orientation API where allowed. */
export type DeviceOrientation = 'portraitUp' | 'portraitDown' | 'landscapeLeft' | 'landscapeRight';

export interface OrientationControl {
  setAllowed(orientations: readonly DeviceOrientation[]): void;
  readonly allowed: readonly DeviceOrientation[];
  subscribe(listener: (allowed: readonly DeviceOrientation[]) => void): () => void;
}

export const ALL_ORIENTATIONS: readonly DeviceOrientation[] = ['landscapeRight', 'landscapeLeft', 'portraitUp', 'portraitDown'];

export function createOrientationControl(screenRef: Screen | undefined = globalThis.screen): OrientationControl {
  let allowed: readonly DeviceOrientation[] = ALL_ORIENTATIONS;
  const listeners = new Set<(a: readonly DeviceOrientation[]) => void>();
  return {
    setAllowed(next) {
      allowed = Object.freeze([...next]);
      for (const l of listeners) l(allowed);
      const o = screenRef?.orientation as (ScreenOrientation & { lock?: (o: string) => Promise<void> }) | undefined;
      if (!o) return;
      const portraitOnly = next.every((x) => x.startsWith('portrait'));
      // Browsers only allow a lock in full screen or an installed app; elsewhere it rejects.
      try {
        if (portraitOnly) o.lock?.('portrait')?.catch(() => {});
        else o.unlock?.();
      } catch {
        /* not allowed here */
      }
    },
    get allowed() {
      return allowed;
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}
