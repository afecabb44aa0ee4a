/** What start-up gives the error-reporting service before it starts. */
export interface ErrorReportingOptions {
  dsn: string;
  release: string;
  sampleRate: number;
  /** The event hook: adds a text hint to the event's tags under "activity". */
  beforeSend: <E extends { tags?: Record<string, unknown> }>(event: E, hint: unknown) => E;
}

export interface ErrorReportingScope {
  setUser(user: { id: string }): void;
  setTag(key: string, value: string): void;
}

/** The error-reporting service as start-up drives it. */
export interface ErrorReportingService {
  /** Sets the options, starts the service, and runs `runner` inside its guarded context. */
  init(configure: (options: Partial<ErrorReportingOptions>) => void, runner: () => void | Promise<void>): Promise<void>;
  configureScope(configure: (scope: ErrorReportingScope) => void): void;
}

/** The release text: appId+appVersion+versionCode@builderVersion. */
export function releaseText(c: { appId: string; appVersion: string; versionCode: number; builderVersion: string }): string {
  return `${c.appId}+${c.appVersion}+${c.versionCode}@${c.builderVersion}`;
}

/** The event hook: a text hint becomes the "activity" tag. */
export function tagActivityHint<E extends { tags?: Record<string, unknown> }>(event: E, hint: unknown): E {
  if (typeof hint === 'string') {
    event.tags ??= {};
    event.tags.activity = hint;
  }
  return event;
}
