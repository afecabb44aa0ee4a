/**
 * An error-reporting SDK that starts at once and fetches the real one only when told to (the app
 * tells it after its first frame, so the SDK's code is not on the start-up path). Everything asked
 * of it meanwhile is kept and handed to the real SDK in order once that has started; uncaught
 * errors and unhandled rejections of the meantime are caught here and reported as uncaught then.
 */
import type { ErrorReportingSdk, UncaughtSource } from './errorReportingSdk';

type EventTarget = Pick<Window, 'addEventListener' | 'removeEventListener'>;

export interface DeferredErrorReportingSdkOptions {
  load: () => Promise<ErrorReportingSdk>;
  /** Calls `load` when the real SDK is to be fetched. */
  loadWhen: (load: () => void) => void;
  /** The real SDK could not be loaded: with the errors that were to be reported and are not. */
  onFailed: (error: unknown, unsent: readonly unknown[]) => void;
  /** Where uncaught errors are heard meanwhile: the window unless a test hands in its own. */
  target?: EventTarget;
}

export function deferredErrorReportingSdk(options: DeferredErrorReportingSdkOptions): ErrorReportingSdk {
  type Call = (sdk: ErrorReportingSdk) => void;
  let queue: Call[] | undefined = [];
  const unsent: unknown[] = [];
  let real: ErrorReportingSdk | undefined;
  let loading: Promise<void> | undefined;
  let listening = false;
  const target = options.target ?? globalThis;

  const run = (call: Call) => {
    if (real) call(real);
    else queue?.push(call);
  };
  const capture = (error: unknown, call: Call) => {
    if (!real && queue) unsent.push(error);
    run(call);
  };
  const onError = (event: Event) => {
    const e = event as ErrorEvent;
    const error: unknown = e.error ?? e.message;
    capture(error, (sdk) => sdk.captureUncaught(error, 'error'));
  };
  const onRejection = (event: Event) => {
    const reason: unknown = (event as PromiseRejectionEvent).reason;
    capture(reason, (sdk) => sdk.captureUncaught(reason, 'unhandledrejection'));
  };
  const stopListening = () => {
    if (!listening) return;
    listening = false;
    target.removeEventListener('error', onError);
    target.removeEventListener('unhandledrejection', onRejection);
  };
  const load = (): Promise<void> =>
    (loading ??= options.load().then(
      (sdk) => {
        // The real SDK hears uncaught errors from its start on.
        stopListening();
        const calls = queue ?? [];
        queue = undefined;
        real = sdk;
        for (const call of calls) call(sdk);
      },
      (error: unknown) => {
        stopListening();
        queue = undefined;
        options.onFailed(error, unsent.splice(0));
      },
    ));

  return {
    start(startOptions) {
      run((sdk) => sdk.start(startOptions));
      if (!real && queue && !listening) {
        listening = true;
        target.addEventListener('error', onError);
        target.addEventListener('unhandledrejection', onRejection);
      }
      options.loadWhen(() => void load());
    },
    setUser: (user) => run((sdk) => sdk.setUser(user)),
    setTag: (key, value) => run((sdk) => sdk.setTag(key, value)),
    captureException: (error, hint) => capture(error, (sdk) => sdk.captureException(error, hint)),
    captureUncaught: (error, source: UncaughtSource) => capture(error, (sdk) => sdk.captureUncaught(error, source)),
    addNavigationBreadcrumb: (crumb) => run((sdk) => sdk.addNavigationBreadcrumb(crumb)),
    startNavigationSpan(name) {
      let ended = false;
      let end: (() => void) | undefined;
      run((sdk) => {
        if (!ended) end = sdk.startNavigationSpan(name);
      });
      return () => {
        ended = true;
        end?.();
      };
    },
    async flush(timeoutMs) {
      if (real) return real.flush(timeoutMs);
      if (!queue) return false;
      // Whatever waits to be sent cannot wait for the first frame any longer.
      const began = Date.now();
      let timer: ReturnType<typeof setTimeout> | undefined;
      const timedOut = new Promise<void>((resolve) => (timer = setTimeout(resolve, timeoutMs)));
      await Promise.race([load(), timedOut]);
      clearTimeout(timer);
      const sdk = real as ErrorReportingSdk | undefined;
      return sdk ? sdk.flush(Math.max(0, timeoutMs - (Date.now() - began))) : false;
    },
  };
}
