import { describe, expect, it } from 'vitest';
import { testAppConfig } from '../../tests/testConfig';
import { createInMemoryAnalytics } from '../standIns/inMemoryAnalytics';
import { createEventLogger } from './EventLogger';
import { createAnalyticsStartup } from './AnalyticsStartup';

describe('analytics start-up', () => {
  it('builds the agent, applies the five settings in order, then logs the launch event once', async () => {
    const analytics = createInMemoryAnalytics(() => 0);
    const logger = createEventLogger(analytics);
    createAnalyticsStartup(analytics, logger)(testAppConfig());
    await Promise.resolve();
    const { settings, events, refused } = analytics.record.value;
    expect(settings).toEqual([
      { name: 'build', apiKey: 'QX7K2M9P4R8T3V6W1Y5Z' },
      { name: 'reportLocation', value: false },
      { name: 'includeBackgroundSessionsInMetrics', value: false },
      { name: 'dataSaleOptOut', value: true },
      { name: 'userId', value: '4827163' },
      { name: 'versionName', value: '2.65.3' },
    ]);
    expect(events).toEqual([
      { name: 'v3-app-launch', at: 0, parameters: [['builderVersion', '2.65.3'], ['packageName', 'app.quillexample.moonlittales'], ['projectId', '4827163']] },
    ]);
    expect(refused).toEqual([]);
    expect(JSON.stringify(settings)).not.toContain('HB3N8C5D2F7G4J9K6L1M');
  });

  it('keeps no event the agent was not built for, and answers so', async () => {
    const analytics = createInMemoryAnalytics();
    expect(await createEventLogger(analytics).logEvent('v3-navigation', { to: 'AudioPlayerActivity' })).toBe('agentNotBuilt');
    expect(analytics.record.value.events).toEqual([]);
    expect(analytics.record.value.refused.map((e) => e.name)).toEqual(['v3-navigation']);
  });
});
