import type { AnalyticsAgent } from '../platform/analytics';

/** The five analytics events of the app; nothing else is ever logged. */
export type AnalyticsEventName = 'v3-app-launch' | 'v3-navigation' | 'v3-imp-banner-ad' | 'v3-imp-interstitial-ad' | 'v3-imp-native-ad';

/** Sends analytics events; callers fire and forget. */
export interface EventLogger {
  logEvent(name: AnalyticsEventName, parameters: Readonly<Record<string, string>>): Promise<unknown>;
}

/** Forwards every event to the analytics agent and completes with the status it answers. */
export function createEventLogger(agent: AnalyticsAgent): EventLogger {
  return {
    logEvent: (name, parameters) => agent.logEvent(name, parameters),
  };
}
