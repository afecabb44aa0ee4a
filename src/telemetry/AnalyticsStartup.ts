/**
 * The analytics set-up of start-up: the agent built with the Android key and its five settings,
 * issued in order without waiting, then the launch event.
 */
import type { AppConfig } from '../config/AppConfig';
import type { AnalyticsAgent } from '../platform/analytics';
import type { EventLogger } from './EventLogger';

export type AnalyticsStartup = (config: AppConfig) => void;

export function createAnalyticsStartup(agent: AnalyticsAgent, eventLogger: EventLogger): AnalyticsStartup {
  return (config) => {
    // The iOS key stays in the configuration: this runtime is never an iOS build.
    void agent.builder().build(config.androidAPIKey);
    void agent.setReportLocation(false);
    void agent.setIncludeBackgroundSessionsInMetrics(false);
    void agent.setDataSaleOptOut(true);
    void agent.setUserId(config.projectId);
    void agent.setVersionName(config.builderVersion);
    void eventLogger.logEvent('v3-app-launch', {
      builderVersion: config.builderVersion,
      packageName: config.appId,
      projectId: config.projectId,
    });
  };
}
