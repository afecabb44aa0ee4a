/**
 * The error-reporting SDK on @sentry/browser. Only the pieces the app uses are imported: a
 * client with the fetch transport, the global handlers (uncaught errors, unhandled rejections),
 * linked errors, de-duplication and the page context.
 */
import {
  BrowserClient,
  type BrowserOptions,
  type ErrorEvent,
  type EventHint,
  addBreadcrumb,
  captureException,
  dedupeIntegration,
  defaultStackParser,
  flush,
  getCurrentScope,
  globalHandlersIntegration,
  httpContextIntegration,
  linkedErrorsIntegration,
  makeFetchTransport,
  setTag,
  setUser,
} from '@sentry/browser';
import type { ErrorReportingSdk, SdkEvent } from './errorReportingSdk';

/** `transport` is the network's unless a test hands in its own. */
export function createSentryBrowserSdk(transport: BrowserOptions['transport'] = makeFetchTransport): ErrorReportingSdk {
  return {
    start(options) {
      const client = new BrowserClient({
        dsn: options.dsn,
        release: options.release,
        sampleRate: options.sampleRate,
        transport,
        stackParser: defaultStackParser,
        integrations: [globalHandlersIntegration(), linkedErrorsIntegration(), dedupeIntegration(), httpContextIntegration()],
        beforeSend: (event: ErrorEvent, hint: EventHint) => options.beforeSend(event as unknown as SdkEvent, hint.data) as unknown as ErrorEvent | null,
      });
      getCurrentScope().setClient(client);
      client.init();
    },
    setUser: (user) => setUser({ id: user.id }),
    setTag: (key, value) => setTag(key, value),
    captureException(error, hint) {
      captureException(error, { data: { ...hint } });
    },
    captureUncaught(error, source) {
      // The mechanism the SDK's own global handlers give what they hear.
      captureException(error, { mechanism: { handled: false, type: `auto.browser.global_handlers.on${source}` } });
    },
    addNavigationBreadcrumb(crumb) {
      addBreadcrumb({ category: 'navigation', type: 'navigation', data: { state: crumb.state, from: crumb.from, to: crumb.to } });
    },
    startNavigationSpan(name) {
      // The span code is a chunk of its own; a span ended before it arrives is never started.
      let ended = false;
      let end: (() => void) | undefined;
      void import('./errorReportingSdkSpans').then(({ startSentryNavigationSpan }) => {
        if (!ended) end = startSentryNavigationSpan(name);
      });
      return () => {
        ended = true;
        end?.();
      };
    },
    flush: (timeoutMs) => flush(timeoutMs),
  };
}
