import type { ErrorReportingSdk } from './errorReportingSdk';

/** The browser implementation of the error-reporting SDK, in a chunk of its own. */
export async function loadBrowserErrorReportingSdk(): Promise<ErrorReportingSdk> {
  const { createSentryBrowserSdk } = await import('./errorReportingSdkSentry');
  return createSentryBrowserSdk();
}
