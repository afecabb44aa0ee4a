/**
 * The error-reporting SDK as the app drives it: options, a scope with a user and string tags,
 * explicit captures with a hint, breadcrumbs and idle spans for navigations. The browser
 * implementation (the Sentry browser SDK) is loaded on demand so it is its own chunk.
 */

/** The parts of a reported event the app's own hook reads or changes. */
export interface SdkEvent {
  tags?: Record<string, unknown>;
  extra?: Record<string, unknown>;
  [key: string]: unknown;
}

export interface ErrorReportingSdkOptions {
  dsn: string;
  release: string;
  /** Errors are sent with this probability; the rest are dropped on the device. */
  sampleRate: number;
  /** Sees every event before it is sent, with the hint it was captured with. */
  beforeSend: (event: SdkEvent, hint: unknown) => SdkEvent | null;
}

export interface NavigationBreadcrumb {
  readonly state: 'didPush' | 'didPop';
  readonly from: string | undefined;
  readonly to: string | undefined;
}

/** Where an uncaught error came from: the page's error event or an unhandled rejection. */
export type UncaughtSource = 'error' | 'unhandledrejection';

export interface ErrorReportingSdk {
  /** Starts the SDK; from here on uncaught errors and unhandled rejections are reported. */
  start(options: ErrorReportingSdkOptions): void;
  setUser(user: { id: string }): void;
  setTag(key: string, value: string): void;
  captureException(error: unknown, hint: Readonly<Record<string, unknown>>): void;
  /** Reports an error that escaped the app, heard before the SDK had started, as uncaught. */
  captureUncaught(error: unknown, source: UncaughtSource): void;
  addNavigationBreadcrumb(crumb: NavigationBreadcrumb): void;
  /** Starts a navigation span; the returned function ends it. */
  startNavigationSpan(name: string): () => void;
  /** Waits until queued events have been handed to the transport, up to `timeoutMs`. */
  flush(timeoutMs: number): Promise<boolean>;
}
