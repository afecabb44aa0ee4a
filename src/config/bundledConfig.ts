/**
 * The configuration as the app's bundle carries it: the checked configuration without the fields
 * that the check reads for their form and no part of the app reads. The iOS analytics key is one
 * (the analytics agent is built with the Android key); an app's bundle is public, so a key it does
 * not use stays out of it. The player's eight behaviourless switches are the other.
 */
import type { GeneratedActivity, GeneratedConfig } from './configSchema';

type BundledActivity = GeneratedActivity extends infer A ? (A extends { kind: 'audio_player_activity' } ? Omit<A, 'switches'> : A) : never;

export type BundledConfig = Omit<GeneratedConfig, 'iosAPIKey' | 'activities'> & { readonly activities: readonly BundledActivity[] };

/** The fields of `config` the app reads; a full checked configuration may be given. */
export function bundledConfigOf(config: BundledConfig): BundledConfig {
  const { iosAPIKey: _ios, activities, ...fields } = config as BundledConfig & { iosAPIKey?: unknown };
  return {
    ...fields,
    activities: activities.map((a) => {
      if (a.kind !== 'audio_player_activity') return a;
      const { switches: _switches, ...player } = a as typeof a & { switches?: unknown };
      return player;
    }),
  };
}
