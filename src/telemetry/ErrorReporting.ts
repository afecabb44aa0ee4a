/**
 * Error reporting on the platform's SDK: start-up's options, the runner run inside the SDK's
 * guard (uncaught errors and unhandled rejections are reported from here on), the scope, and
 * the explicit reports of the navigation dispatcher and the ad initialisation.
 */
import { deferredErrorReportingSdk } from '../platform/deferredErrorReportingSdk';
import type { ErrorReportingSdk, SdkEvent } from '../platform/errorReportingSdk';
import type { Logs } from '../platform/logs';
import type { ErrorReporter } from './ErrorReporter';
import type { ErrorReportingOptions, ErrorReportingScope, ErrorReportingService } from './ErrorReportingService';

export interface ErrorReportingDeps {
  loadSdk: () => Promise<ErrorReportingSdk>;
  logs: Logs;
  /** Texts that must never leave the device in a report (the server signing key). */
  secrets: () => readonly string[];
  /**
   * When given, start-up does not wait for the SDK's code: the service starts at once, the SDK is
   * fetched when this calls back, and what was reported meanwhile (uncaught errors included) is
   * sent once it has started.
   */
  loadSdkWhen?: (load: () => void) => void;
}

const FILTERED = '[Filtered]';

export class ErrorReporting implements ErrorReportingService, ErrorReporter {
  private sdk: ErrorReportingSdk | undefined;

  constructor(private readonly options: ErrorReportingDeps) {}

  /** The started SDK, for the navigation observer; undefined until `init` has started it. */
  get startedSdk(): ErrorReportingSdk | undefined {
    return this.sdk;
  }

  async init(configure: (options: Partial<ErrorReportingOptions>) => void, runner: () => void | Promise<void>): Promise<void> {
    const options: Partial<ErrorReportingOptions> = {};
    let configureError: unknown;
    try {
      configure(options);
    } catch (error) {
      configureError = error;
    }
    try {
      const { loadSdk, loadSdkWhen } = this.options;
      const sdk = loadSdkWhen
        ? deferredErrorReportingSdk({ load: loadSdk, loadWhen: loadSdkWhen, onFailed: (error, unsent) => this.sdkFailed(error, unsent) })
        : await loadSdk();
      sdk.start({
        dsn: options.dsn ?? '',
        release: options.release ?? '',
        sampleRate: options.sampleRate ?? 1,
        beforeSend: (event, hint) => this.beforeSend(event, hint, options.beforeSend),
      });
      this.sdk = sdk;
    } catch (error) {
      // Without the SDK the app still starts; the failure stays on the developer log.
      this.options.logs.developer.write(`Error reporting could not start: ${String(error)}`);
    }
    if (configureError !== undefined) void this.reportError(configureError, {});
    // Without the SDK's code to wait for, the page is still given a turn before the rest of
    // start-up: code that comes from the cache at once would otherwise hold back its first paint.
    if (this.options.loadSdkWhen) await new Promise<void>((resolve) => setTimeout(resolve, 0));
    try {
      await runner();
    } catch (error) {
      void this.reportError(error, {});
    }
  }

  private sdkFailed(error: unknown, unsent: readonly unknown[]): void {
    this.sdk = undefined;
    this.options.logs.developer.write(`Error reporting could not start: ${String(error)}`);
    for (const lost of unsent) this.options.logs.developer.write(this.scrubText(`Error report not sent (error reporting is not running): ${String(lost)}`));
  }

  configureScope(configure: (scope: ErrorReportingScope) => void): void {
    const sdk = this.sdk;
    if (!sdk) return;
    configure({ setUser: (user) => sdk.setUser(user), setTag: (key, value) => sdk.setTag(key, value) });
  }

  async reportError(error: unknown, hint: Readonly<Record<string, unknown>>): Promise<void> {
    if (!this.sdk) {
      this.options.logs.developer.write(this.scrubText(`Error report not sent (error reporting is not running): ${String(error)}`));
      return;
    }
    this.sdk.captureException(error, hint);
  }

  private beforeSend(event: SdkEvent, hint: unknown, hook: ErrorReportingOptions['beforeSend'] | undefined): SdkEvent | null {
    const tagged = hook ? hook(event, hint) : event;
    // The explicit reports' hint travels with the event, so the report says where it came from.
    if (isPlainMap(hint)) tagged.extra = { ...tagged.extra, ...hint };
    return this.scrub(tagged) as SdkEvent;
  }

  /** Replaces every secret in every text of the event. */
  private scrub(value: unknown): unknown {
    if (typeof value === 'string') return this.scrubText(value);
    if (Array.isArray(value)) return value.map((v) => this.scrub(v));
    if (isPlainMap(value)) {
      const out: Record<string, unknown> = {};
      for (const [k, v] of Object.entries(value)) out[this.scrubText(k)] = this.scrub(v);
      return out;
    }
    return value;
  }

  private scrubText(text: string): string {
    let out = text;
    for (const secret of this.options.secrets()) if (secret) out = out.split(secret).join(FILTERED);
    return out;
  }
}

function isPlainMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
