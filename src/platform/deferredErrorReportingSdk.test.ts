/*
 * Drives the deferred SDK over a fake one that writes each request to `calls`, so the order of
 * that list shows what was kept and when it was handed over. setUp puts a bare EventTarget in
 * place of the window and holds the load back until loadNow runs. A test must call sdk.start
 * before loadNow, since start is what passes the trigger on.
 */
import { describe, expect, it, vi } from 'vitest';
import { deferredErrorReportingSdk } from './deferredErrorReportingSdk';
import type { ErrorReportingSdk, ErrorReportingSdkOptions } from './errorReportingSdk';

const OPTIONS: ErrorReportingSdkOptions = { dsn: 'https://k@errors.example/1', release: 'r', sampleRate: 1, beforeSend: (e) => e };

/** A real SDK that writes down what it is asked, and a deferred one over it loaded by hand. */
function setUp(load?: () => Promise<ErrorReportingSdk>) {
  const calls: string[] = [];
  const real: ErrorReportingSdk = {
    start: (o) => calls.push(`start:${o.release}`),
    setUser: (u) => calls.push(`user:${u.id}`),
    setTag: (k, v) => calls.push(`tag:${k}=${v}`),
    captureException: (e, hint) => calls.push(`capture:${String(e)}:${JSON.stringify(hint)}`),
    captureUncaught: (e, source) => calls.push(`uncaught:${source}:${String(e)}`),
    addNavigationBreadcrumb: (c) => calls.push(`crumb:${c.state}:${c.from}>${c.to}`),
    startNavigationSpan: (name) => {
      calls.push(`span:${name}`);
      return () => calls.push(`end:${name}`);
    },
    flush: async (ms) => {
      // Logs only whether any time was left, because the exact remainder depends on how long the
      // load took.
      calls.push(`flush:${ms > 0}`);
      return true;
    },
  };
  const target = new EventTarget();
  let trigger: (() => void) | undefined;
  const onFailed = vi.fn();
  const sdk = deferredErrorReportingSdk({ load: load ?? (async () => real), loadWhen: (l) => (trigger = l), onFailed, target: target as unknown as Window });
  const loadNow = async () => {
    trigger!();
    // The load settles some microtasks after the trigger, so this polls until the first
    // handed-over call or the failure report shows up.
    await vi.waitFor(() => expect(calls[0] ?? onFailed.mock.calls[0]).toBeDefined());
  };
  // The handler reads `error` and falls back to `message`, so both are put on a plain Event.
  const uncaught = (error: unknown) => target.dispatchEvent(Object.assign(new Event('error'), { error, message: String(error) }));
  const rejection = (reason: unknown) => target.dispatchEvent(Object.assign(new Event('unhandledrejection'), { reason }));
  return { calls, sdk, loadNow, uncaught, rejection, onFailed, triggered: () => trigger !== undefined };
}

describe('an error-reporting SDK loaded after start-up', () => {
  it('keeps everything asked of it until the real SDK is loaded, then hands it over in order', async () => {
    const { calls, sdk, loadNow, triggered } = setUp();
    sdk.start(OPTIONS);
    sdk.setUser({ id: '318042' });
    sdk.setTag('appId', 'app.one');
    sdk.addNavigationBreadcrumb({ state: 'didPush', from: undefined, to: '/' });
    sdk.captureException(new Error('ads broke'), { where: 'ads' });
    expect(triggered()).toBe(true);
    await Promise.resolve();
    expect(calls).toEqual([]);
    await loadNow();
    expect(calls).toEqual(['start:r', 'user:318042', 'tag:appId=app.one', 'crumb:didPush:undefined>/', 'capture:Error: ads broke:{"where":"ads"}']);
    sdk.setTag('late', 'yes');
    expect(calls.at(-1)).toBe('tag:late=yes');
  });

  it('reports uncaught errors and rejections of the meantime as uncaught, and leaves later ones to the real SDK', async () => {
    const { calls, sdk, loadNow, uncaught, rejection } = setUp();
    // Nothing listens until start adds the handlers, so this error is missing from the expected
    // list.
    uncaught(new Error('before start'));
    sdk.start(OPTIONS);
    uncaught(new Error('boom'));
    rejection('refused');
    await loadNow();
    // The handover removed the deferred SDK's listeners, and the fake has none of its own, so this
    // adds nothing; a second report here would mean an error counted twice.
    uncaught(new Error('after load'));
    expect(calls).toEqual(['start:r', 'uncaught:error:Error: boom', 'uncaught:unhandledrejection:refused']);
  });

  it('starts only the navigation spans still open when the real SDK arrives', async () => {
    const { calls, sdk, loadNow } = setUp();
    sdk.start(OPTIONS);
    // Ended before the load, so the queued call finds `ended` set and never opens the span.
    sdk.startNavigationSpan('/')();
    const endPlayer = sdk.startNavigationSpan('/player');
    await loadNow();
    expect(calls).toEqual(['start:r', 'span:/player']);
    endPlayer();
    expect(calls.at(-1)).toBe('end:/player');
  });

  it('fetches the real SDK at once when asked to flush, and flushes it', async () => {
    const { calls, sdk } = setUp();
    sdk.start(OPTIONS);
    sdk.captureException(new Error('on the way out'), {});
    // No loadNow here: flush starts the load itself, and the real flush then gets what is left of
    // the 2000 ms.
    await expect(sdk.flush(2000)).resolves.toBe(true);
    expect(calls).toEqual(['start:r', 'capture:Error: on the way out:{}', 'flush:true']);
  });

  it('hands the errors it could not send to its owner when the real SDK fails to load, and stops listening', async () => {
    const { sdk, loadNow, uncaught, onFailed } = setUp(() => Promise.reject(new Error('chunk failed')));
    sdk.start(OPTIONS);
    sdk.captureException('explicit', {});
    uncaught('uncaught');
    await loadNow();
    // Only the errors are handed over, in the order they came; the queued start call is not among
    // them.
    expect(onFailed).toHaveBeenCalledExactlyOnceWith(new Error('chunk failed'), ['explicit', 'uncaught']);
    uncaught('later');
    // After a failed load the queue is gone, so this is neither kept nor reported a second time.
    sdk.captureException('later too', {});
    expect(onFailed).toHaveBeenCalledOnce();
    await expect(sdk.flush(100)).resolves.toBe(false);
  });
});
