import { describe, expect, it, vi } from 'vitest';
import { testAppConfig } from '../../tests/testConfig';
import { createMemoryLogs } from '../platform/logs';
import type { ErrorReportingOptions } from '../telemetry/ErrorReportingService';
import type { RightToLeftToolkit } from '../shell/rightToLeftToolkit';
import { launchApp, startApp, type StartupSteps } from './startup';

type Steps = StartupSteps<unknown, unknown>;

function setup(overrides: Partial<Steps> = {}) {
  const order: string[] = [];
  const logs = createMemoryLogs();
  let releaseAds: () => void = () => {};
  const options: Partial<ErrorReportingOptions> = {};
  const deps: Steps = {
    prepareToolkit: () => {
      order.push('toolkit');
      return undefined;
    },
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
    composeApp: (ads) => {
      order.push('compose');
      return { services: ads };
    },
    drawApp: () => order.push('draw'),
    afterFirstFrame: () => order.push('afterFrame'),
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
      'toolkit', 'preferences', 'config', 'reporting.init', 'ads', 'reporting.ready',
      'user:318042', 'tag:builderVersion=2.65.3', 'tag:appId=app.quillexample.moonlittales', 'tag:appVersion=1.0.1', 'tag:versionCode=1002',
    ]);
    s.releaseAds();
    await new Promise((r) => setTimeout(r, 0));
    expect(s.order.slice(-5)).toEqual(['firebase', 'compose', 'draw', 'afterFrame', 'flurry']);
    expect(s.logs.developer.lines).toEqual(['Firebase init(analytics) failed', 'Error: no firebase']);
  });

  it('hands what the ad step made to the services and those to the root view; an ad step that throws is a start-up failure', async () => {
    const made = { stage: 'ads' };
    const drawApp = vi.fn();
    const afterFirstFrame = vi.fn();
    const ok = setup();
    await startApp({ ...ok.deps, runAds: async () => made, drawApp, afterFirstFrame });
    await new Promise((r) => setTimeout(r, 0));
    expect(drawApp).toHaveBeenCalledWith({ services: made });
    expect(afterFirstFrame).toHaveBeenCalledWith(made);

    const failing = setup();
    await startApp({ ...failing.deps, runAds: async () => Promise.reject(new Error('no shell')), drawApp });
    await new Promise((r) => setTimeout(r, 0));
    expect(failing.order).toContain('failed:Error: no shell');
    expect(failing.order).not.toContain('firebase');
    expect(failing.order).not.toContain('compose');
    expect(drawApp).toHaveBeenCalledTimes(1);
  });

  it('in a right-to-left language draws once the toolkit has loaded, with its pieces, and sets up analytics meanwhile', async () => {
    let loaded: (toolkit: RightToLeftToolkit | undefined) => void = () => {};
    const toolkit = { name: 'rtl' } as unknown as RightToLeftToolkit;
    const composeApp = vi.fn((ads: unknown, rightToLeft: RightToLeftToolkit | undefined) => ({ ads, rightToLeft }));
    const s = setup({ prepareToolkit: () => new Promise((resolve) => (loaded = resolve)), composeApp });
    await startApp(s.deps);
    s.releaseAds();
    await new Promise((r) => setTimeout(r, 0));
    expect(s.order).not.toContain('draw');
    expect(s.order.at(-1)).toBe('flurry');
    loaded(toolkit);
    await new Promise((r) => setTimeout(r, 0));
    expect(composeApp).toHaveBeenCalledWith(undefined, toolkit);
    expect(s.order.slice(-2)).toEqual(['draw', 'afterFrame']);
  });

  it('shows a root view that cannot be drawn as a start-up failure and still throws it; a failing step before it is shown too', async () => {
    const s = setup({
      drawApp: () => {
        throw new Error('no root');
      },
    });
    const thrown: unknown[] = [];
    const onRejection = (reason: unknown) => thrown.push(reason);
    process.on('unhandledRejection', onRejection);
    try {
      await startApp(s.deps);
      s.releaseAds();
      await new Promise((r) => setTimeout(r, 10));
    } finally {
      process.off('unhandledRejection', onRejection);
    }
    expect(s.order).toContain('failed:Error: no root');
    expect(s.order).not.toContain('afterFrame');
    expect(thrown).toEqual([new Error('no root')]);

    const early = setup({
      buildConfig: () => {
        throw new Error('bad configuration');
      },
    });
    launchApp(early.deps);
    await new Promise((r) => setTimeout(r, 0));
    expect(early.order).toEqual(['toolkit', 'preferences', 'failed:Error: bad configuration']);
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
    expect(s.order.slice(-5)).toEqual(['firebase', 'compose', 'draw', 'afterFrame', 'flurry']);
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
