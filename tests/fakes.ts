/** Small recording fakes shared by tests. */
import type { AnyActivity } from '../src/app/activities';
import type { ErrorReporter } from '../src/telemetry/ErrorReporter';
import type { AnalyticsEventName, EventLogger } from '../src/telemetry/EventLogger';
import type { NavigationListener } from '../src/shell/NavigationListener';

export class RecordingEventLogger implements EventLogger {
  readonly events: Array<{ name: AnalyticsEventName; parameters: Readonly<Record<string, string>> }> = [];
  async logEvent(name: AnalyticsEventName, parameters: Readonly<Record<string, string>>): Promise<unknown> {
    this.events.push({ name, parameters });
    return 'recorded';
  }
  names(): string[] {
    return this.events.map((e) => e.name);
  }
}

export class RecordingErrorReporter implements ErrorReporter {
  readonly reports: Array<{ error: unknown; hint: Readonly<Record<string, unknown>> }> = [];
  async reportError(error: unknown, hint: Readonly<Record<string, unknown>>): Promise<void> {
    this.reports.push({ error, hint });
  }
}

/** A listener that records its calls (in a log it may share with others) and answers as told. */
export class ScriptedListener implements NavigationListener {
  lastProceed: (() => void) | undefined;
  constructor(
    private readonly name: string,
    private readonly answer: (activity: AnyActivity) => boolean | Promise<boolean> = () => false,
    readonly calls: string[] = [],
  ) {}
  async intercept(activity: AnyActivity, proceed: () => void): Promise<boolean> {
    this.calls.push(`${this.name}.intercept:${activity.typeName}`);
    this.lastProceed = proceed;
    return this.answer(activity);
  }
  notify(activity: AnyActivity): void {
    this.calls.push(`${this.name}.notify:${activity.typeName}`);
  }
}
