import { afterEach, describe, expect, it, vi } from 'vitest';
import { createTransport } from '@sentry/browser';
import { createSentryBrowserSdk } from '../platform/errorReportingSdkSentry';
import type { ErrorReportingSdk } from '../platform/errorReportingSdk';
import { createMemoryLogs } from '../platform/logs';
import { releaseText, tagActivityHint } from './ErrorReportingService';
import { ErrorReporting } from './ErrorReporting';

const KEY = '9c3e5a7f';
const DSN = 'https://4f9a1c6e2b8d4e7fa3c5b1d9e0f2a6c8@o481516.ingest.errors.example/5730291';

/** A small seeded generator (mulberry32), so the sample is the same on every run. */
function seeded(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

type SentEvent = {
  message?: string;
  release?: string;
  user?: { id: string };
  tags?: Record<string, string>;
  extra?: Record<string, unknown>;
  exception?: { values: Array<{ value: string; mechanism?: { handled: boolean; type: string } }> };
};

/** The real SDK with a transport that keeps each sent event. */
function realSdk() {
  const sent: SentEvent[] = [];
  const sdk = createSentryBrowserSdk((options) =>
    createTransport(options, async (request) => {
      const body = typeof request.body === 'string' ? request.body : new TextDecoder().decode(request.body);
      const [, itemHeader, payload] = body.split('\n');
      if (itemHeader && JSON.parse(itemHeader).type === 'event') sent.push(JSON.parse(payload!));
      return { statusCode: 200 };
    }),
  );
  return { sdk, sent };
}

async function started(sdk: ErrorReportingSdk, runner: () => void | Promise<void> = () => {}, loadSdkWhen?: (load: () => void) => void) {
  const logs = createMemoryLogs();
  const reporting = new ErrorReporting({ loadSdk: async () => sdk, logs, secrets: () => [KEY], loadSdkWhen });
  await reporting.init((o) => {
    o.dsn = DSN;
    o.release = releaseText({ appId: 'app.quillexample.moonlittales', appVersion: '1.0.1', versionCode: 1002, builderVersion: '2.65.3' });
    o.beforeSend = tagActivityHint;
    o.sampleRate = 0.1;
  }, runner);
  reporting.configureScope((scope) => {
    scope.setUser({ id: '318042' });
    scope.setTag('builderVersion', '2.65.3');
  });
  return { reporting, logs };
}

afterEach(() => vi.restoreAllMocks());

describe('error reporting on the real SDK', () => {
  it('sends about one in ten errors and drops the rest on the device', async () => {
    vi.spyOn(Math, 'random').mockImplementation(seeded(20260301));
    const { sdk, sent } = realSdk();
    const { reporting } = await started(sdk);
    for (let i = 0; i < 2000; i++) await reporting.reportError(new Error(`failure ${i}`), {});
    await sdk.flush(2000);
    expect(sent.length).toBeGreaterThan(150);
    expect(sent.length).toBeLessThan(250);
  });

  it('sends the release, the scope and the hint, with the signing key scrubbed', async () => {
    vi.spyOn(Math, 'random').mockReturnValue(0.05);
    const { sdk, sent } = realSdk();
    const { reporting } = await started(sdk);
    await reporting.reportError(new Error(`signature failed for key ${KEY}`), { exception: 'Error when navigating to AudioPlayerActivity' });
    await sdk.flush(2000);
    expect(sent).toHaveLength(1);
    const event = sent[0]!;
    expect(event.release).toBe('app.quillexample.moonlittales+1.0.1+1002@2.65.3');
    expect(event.user).toEqual({ id: '318042' });
    expect(event.tags).toEqual({ builderVersion: '2.65.3' });
    expect(event.extra).toEqual({ exception: 'Error when navigating to AudioPlayerActivity' });
    expect(event.exception!.values[0]!.value).toBe('signature failed for key [Filtered]');
    expect(JSON.stringify(event)).not.toContain(KEY);
  });
});

describe('error reporting whose SDK loads after start-up', () => {
  it('runs the app before the SDK is loaded and sends what happened meanwhile, uncaught errors as uncaught', async () => {
    vi.spyOn(Math, 'random').mockReturnValue(0.05);
    const { sdk, sent } = realSdk();
    let load: (() => void) | undefined;
    const { reporting } = await started(
      sdk,
      () => {
        window.dispatchEvent(new ErrorEvent('error', { error: new Error(`start-up failed with ${KEY}`), message: 'start-up failed' }));
      },
      (l) => (load = l),
    );
    await reporting.reportError(new Error('ads broke'), { where: 'ads' });
    expect(sent).toEqual([]);
    load!();
    await vi.waitFor(() => expect(sent).toHaveLength(2));
    const [uncaught, explicit] = sent;
    expect(uncaught!.exception!.values[0]).toMatchObject({ value: 'start-up failed with [Filtered]', mechanism: { handled: false } });
    expect(explicit!.exception!.values[0]).toMatchObject({ value: 'ads broke', mechanism: { handled: true } });
    expect(explicit!.extra).toEqual({ where: 'ads' });
    for (const event of sent) {
      expect(event.release).toBe('app.quillexample.moonlittales+1.0.1+1002@2.65.3');
      expect(event.user).toEqual({ id: '318042' });
      expect(event.tags).toEqual({ builderVersion: '2.65.3' });
    }
  });

  it('says on the developer log, without secrets, what it could not send when the SDK fails to load', async () => {
    const logs = createMemoryLogs();
    let load: (() => void) | undefined;
    const reporting = new ErrorReporting({ loadSdk: () => Promise.reject(new Error('chunk failed')), logs, secrets: () => [KEY], loadSdkWhen: (l) => (load = l) });
    const runner = vi.fn();
    await reporting.init(() => {}, runner);
    expect(runner).toHaveBeenCalledOnce();
    await reporting.reportError(new Error(`early ${KEY}`), {});
    load!();
    await vi.waitFor(() => expect(logs.developer.lines).toHaveLength(2));
    await reporting.reportError(new Error('late'), {});
    expect(logs.developer.lines).toEqual([
      'Error reporting could not start: Error: chunk failed',
      'Error report not sent (error reporting is not running): Error: early [Filtered]',
      'Error report not sent (error reporting is not running): Error: late',
    ]);
  });
});

describe('start of the service', () => {
  const fakeSdk = (calls: string[]): ErrorReportingSdk => ({
    start: (o) => calls.push(`start:${o.sampleRate}`),
    setUser: (u) => calls.push(`user:${u.id}`),
    setTag: (k, v) => calls.push(`tag:${k}=${v}`),
    captureException: (e) => calls.push(`capture:${String(e)}`),
    captureUncaught: (e, source) => calls.push(`uncaught:${source}:${String(e)}`),
    addNavigationBreadcrumb: () => {},
    startNavigationSpan: () => () => {},
    flush: async () => true,
  });

  it('starts the SDK before the runner and reports what the runner throws', async () => {
    const calls: string[] = [];
    await started(fakeSdk(calls), () => {
      calls.push('runner');
      throw new Error('ads broke');
    });
    expect(calls).toEqual(['start:0.1', 'runner', 'capture:Error: ads broke', 'user:318042', 'tag:builderVersion=2.65.3']);
  });

  it('still runs the app when the SDK cannot be loaded, and says so on the developer log', async () => {
    const logs = createMemoryLogs();
    const reporting = new ErrorReporting({ loadSdk: () => Promise.reject(new Error('chunk failed')), logs, secrets: () => [KEY] });
    const runner = vi.fn();
    await reporting.init(() => {}, runner);
    await reporting.reportError(new Error(`lost ${KEY}`), {});
    expect(runner).toHaveBeenCalledOnce();
    expect(logs.developer.lines).toEqual([
      'Error reporting could not start: Error: chunk failed',
      'Error report not sent (error reporting is not running): Error: lost [Filtered]',
    ]);
  });
});
