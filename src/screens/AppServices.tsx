/**
 * The whole services object the composition root hands the screens: the shell's part, and a
 * field per subsystem. Every build has all of them: an app without ad units has empty
 * registries, and the gamification controller runs whether or not the builder shows an element.
 */
import { createContext, useContext } from 'react';
import type { AdServices } from '../ads';
import type { AudioServices, RingtoneServices } from '../audio';
import type { GamificationController } from '../gamification';
import type { ShellServices } from '../shell/ShellServices';
import type { WebServices } from '../web';

export interface AppServices extends ShellServices {
  readonly audio: AudioServices;
  readonly ringtone: RingtoneServices;
  readonly web: WebServices;
  readonly ads: AdServices;
  readonly gamification: GamificationController;
}

export const AppServicesContext = createContext<AppServices | null>(null);

export function useAppServices(): AppServices {
  const s = useContext(AppServicesContext);
  if (!s) throw new Error('useAppServices outside the app shell');
  return s;
}
