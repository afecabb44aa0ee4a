import { describe, expect, it, vi } from 'vitest';
import { testAppConfig } from '../../tests/testConfig';
import { createMemoryLogs } from '../platform/logs';
import type { ErrorReportingOptions } from '../telemetry/ErrorReportingService';
import { startApp, type StartupDeps } from './startup';

function setup(overrides: Partial<StartupDeps> = {}) {
  const order: string[] = [];
  const logs = createMemoryLogs();
  let releaseAds: () => void = () => {};
  const options: Partial<ErrorReportingOptions> = {};
  const deps: StartupDeps = {
    preferences: () => {
      order.push('preferences');
      return new Promise(() => {});
    },
    buildConfig: () => {
      order.push('config');
      return testAppConfig();
    },
    logs,
    errorReporting: {
      async init(configure, runner) {
        order.push('reporting.init');
        configure(options);
        await runner();
        order.push('reporting.ready');
      },
      configureScope(configure) {
        configure({ setUser: (u) => order.push(`user:${u.id}`), setTag: (k, v) => order.push(`tag:${k}=${v}`) });
      },
    },
    runAds: () => {
      order.push('ads');
      return new Promise<void>((resolve) => (releaseAds = resolve));
    },
    initFirebase: () => {
      order.push('firebase');
      return Promise.reject(new Error('no firebase'));
    },
    runApp: () => order.push('runApp'),
    startupFailed: (error) => order.push(`failed:${String(error)}`),
    analyticsStartup: () => order.push('flurry'),
    ...overrides,
  };
  return { deps, order, logs, options, releaseAds: () => releaseAds() };
}

describe('start-up', () => {
  it('runs its steps in order and draws nothing before advertising completes', async () => {
    const s = setup();
    await startApp(s.deps);
    expect(s.order).toEqual([
      'preferences', 'config', 'reporting.init', 'ads', 'reporting.ready',
      'user:318042', 'tag:builderVersion=2.65.3', 'tag:appId=app.quillexample.moonlittales', 'tag:appVersion=1.0.1', 'tag:versionCode=1002',
    ]);
    s.releaseAds();
    await new Promise((r) => setTimeout(r, 0));
    expect(s.order.slice(-3)).toEqual(['firebase', 'runApp', 'flurry']);
    expect(s.logs.developer.lines).toEqual(['Firebase init(analytics) failed', 'Error: no firebase']);
  });

  it('hands what the ad step made to the app runner; an ad step that throws is a start-up failure', async () => {
    const made = { stage: 'ads' };
    const runApp = vi.fn();
    const ok = setup();
    await startApp({ ...ok.deps, runAds: async () => made, runApp });
    await new Promise((r) => setTimeout(r, 0));
    expect(runApp).toHaveBeenCalledWith(expect.anything(), made);

    const failing = setup();
    await startApp({ ...failing.deps, runAds: async () => Promise.reject(new Error('no shell')), runApp });
    await new Promise((r) => setTimeout(r, 0));
    expect(failing.order).toContain('failed:Error: no shell');
    expect(failing.order).not.toContain('firebase');
    expect(runApp).toHaveBeenCalledTimes(1);
  });

  it('runs the shell and the launch set-up without waiting for Firebase', async () => {
    const s = setup({
      initFirebase: () => {
        s.order.push('firebase');
        return new Promise(() => {});
      },
    });
    await startApp(s.deps);
    s.releaseAds();
    await new Promise((r) => setTimeout(r, 0));
    expect(s.order.slice(-3)).toEqual(['firebase', 'runApp', 'flurry']);
  });

  it('gives the error-reporting service its options', async () => {
    const s = setup();
    await startApp(s.deps);
    expect(s.options).toMatchObject({
      dsn: testAppConfig().errorReporting.dsn,
      release: 'app.quillexample.moonlittales+1.0.1+1002@2.65.3',
      sampleRate: 0.1,
    });
    expect(s.options.beforeSend!({}, 'player')).toEqual({ tags: { activity: 'player' } });
    expect(s.options.beforeSend!({ tags: { a: 1 } }, { not: 'text' })).toEqual({ tags: { a: 1 } });
  });
});
