/**
 * The in-app stand-in of the analytics agent: it keeps every setting and event in memory, in the
 * order issued, for the developer panel and tests. Nothing leaves the device, and the stand-in
 * says so: its status is "kept locally", not "sent".
 */
import { StateHolder } from '../lib/StateHolder';
import type { AnalyticsAgent, AnalyticsEvent, AnalyticsSetting } from '../platform/analytics';

export interface AnalyticsRecord {
  readonly settings: readonly AnalyticsSetting[];
  readonly events: readonly AnalyticsEvent[];
  /** Events refused because the agent was not built yet. */
  readonly refused: readonly AnalyticsEvent[];
}

export interface InMemoryAnalytics extends AnalyticsAgent {
  readonly record: StateHolder<AnalyticsRecord>;
}

/** Keeps the most recent events only, so a long session does not grow without bound. */
const MAX_EVENTS = 1000;

export function createInMemoryAnalytics(now: () => number = () => Date.now()): InMemoryAnalytics {
  const record = new StateHolder<AnalyticsRecord>({ settings: [], events: [], refused: [] });
  let built = false;
  const addSetting = async (setting: AnalyticsSetting) => {
    record.publish({ ...record.value, settings: [...record.value.settings, setting] });
  };
  return {
    record,
    builder: () => ({
      async build(apiKey) {
        built = true;
        await addSetting({ name: 'build', apiKey });
      },
    }),
    setReportLocation: (value) => addSetting({ name: 'reportLocation', value }),
    setIncludeBackgroundSessionsInMetrics: (value) => addSetting({ name: 'includeBackgroundSessionsInMetrics', value }),
    setDataSaleOptOut: (value) => addSetting({ name: 'dataSaleOptOut', value }),
    setUserId: (value) => addSetting({ name: 'userId', value }),
    setVersionName: (value) => addSetting({ name: 'versionName', value }),
    async logEvent(name, parameters) {
      const event: AnalyticsEvent = { name, parameters: Object.entries(parameters), at: now() };
      const current = record.value;
      if (!built) {
        record.publish({ ...current, refused: [...current.refused, event] });
        return 'agentNotBuilt';
      }
      record.publish({ ...current, events: [...current.events, event].slice(-MAX_EVENTS) });
      return 'keptLocally';
    },
  };
}
