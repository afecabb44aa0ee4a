import { describe, expect, it } from 'vitest';
import { testAppConfig } from '../../tests/testConfig';
import { startApp } from './startup';
import { createInMemoryAnalytics } from '../standIns/inMemoryAnalytics';
import type { ErrorReportingSdk, ErrorReportingSdkOptions } from '../platform/errorReportingSdk';
import { initializeDefaultFirebaseApp } from '../platform/firebase';
import { createMemoryLogs } from '../platform/logs';
import { createEventLogger } from '../telemetry/EventLogger';
import { createAnalyticsStartup } from '../telemetry/AnalyticsStartup';
import { ErrorReporting } from '../telemetry/ErrorReporting';

describe('start-up with the telemetry pieces', () => {
  it('starts error reporting first, runs the app after ads, then analytics; Firebase fails honestly', async () => {
    const order: string[] = [];
    const logs = createMemoryLogs();
    const config = testAppConfig();
    let options: ErrorReportingSdkOptions | undefined;
    const sdk: ErrorReportingSdk = {
      start: (o) => {
        options = o;
        order.push('sdk.start');
      },
      setUser: (u) => order.push(`user:${u.id}`),
      setTag: (k) => order.push(`tag:${k}`),
      captureException: () => {},
      captureUncaught: () => {},
      addNavigationBreadcrumb: () => {},
      startNavigationSpan: () => () => {},
      flush: async () => true,
    };
    const analytics = createInMemoryAnalytics(() => 0);
    const flurry = createAnalyticsStartup(analytics, createEventLogger(analytics));
    let adsDone: () => void = () => {};
    await startApp({
      preferences: () => new Promise(() => {}),
      buildConfig: () => config,
      logs,
      errorReporting: new ErrorReporting({ loadSdk: async () => sdk, logs, secrets: () => [config.server.signingKey] }),
      runAds: () => {
        order.push('ads');
        return new Promise<void>((resolve) => (adsDone = resolve));
      },
      initFirebase: () => initializeDefaultFirebaseApp({}),
      prepareToolkit: () => undefined,
      composeApp: () => order.push('compose'),
      drawApp: () => order.push('draw'),
      afterFirstFrame: () => {},
      startupFailed: (error) => order.push(`failed:${String(error)}`),
      analyticsStartup: (c) => {
        order.push('flurry');
        flurry(c);
      },
    });
    expect(order).toEqual(['sdk.start', 'ads', 'user:318042', 'tag:builderVersion', 'tag:appId', 'tag:appVersion', 'tag:versionCode']);
    expect(options).toMatchObject({ dsn: config.errorReporting.dsn, release: 'app.quillexample.moonlittales+1.0.1+1002@2.65.3', sampleRate: 0.1 });
    expect(options!.beforeSend({}, 'AudioPlayerActivity')).toEqual({ tags: { activity: 'AudioPlayerActivity' } });
    expect(analytics.record.value.events).toEqual([]);

    adsDone();
    await new Promise((r) => setTimeout(r, 0));
    expect(order.slice(-3)).toEqual(['compose', 'draw', 'flurry']);
    expect(analytics.record.value.events.map((e) => e.name)).toEqual(['v3-app-launch']);
    expect(logs.developer.lines).toEqual([
      'Firebase init(analytics) failed',
      'FirebaseOptionsMissingError: Firebase options missing from the configuration: apiKey, appId, projectId',
    ]);
  });

  it('initialises the default Firebase app when the options are complete', async () => {
    const calls: Array<[unknown, unknown]> = [];
    const name = await initializeDefaultFirebaseApp({ apiKey: 'k', appId: 'a', projectId: 'p' }, async () => ({
      initializeApp: ((o: unknown, n: unknown) => {
        calls.push([o, n]);
        return { name: n };
      }) as never,
    }));
    expect(name).toBe('[DEFAULT]');
    expect(calls).toEqual([[{ apiKey: 'k', appId: 'a', projectId: 'p' }, '[DEFAULT]']]);
  });
});
