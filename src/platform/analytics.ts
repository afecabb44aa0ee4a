/**
 * The analytics service as the app reaches it (the Flurry agent): a builder with its settings,
 * then events with flat string parameters. The browser has no agent: the in-app stand-in in
 * standIns/ answers in its place.
 */

export type AnalyticsSetting =
  | { readonly name: 'build'; readonly apiKey: string }
  | { readonly name: 'reportLocation'; readonly value: boolean }
  | { readonly name: 'includeBackgroundSessionsInMetrics'; readonly value: boolean }
  | { readonly name: 'dataSaleOptOut'; readonly value: boolean }
  | { readonly name: 'userId'; readonly value: string }
  | { readonly name: 'versionName'; readonly value: string };

export interface AnalyticsEvent {
  readonly name: string;
  /** Parameters in the order the caller gave them. */
  readonly parameters: ReadonlyArray<readonly [string, string]>;
  readonly at: number;
}

/** What the agent answers to a logged event. */
export type AnalyticsRecordStatus = 'keptLocally' | 'agentNotBuilt';

export interface AnalyticsAgentBuilder {
  build(apiKey: string): Promise<void>;
}

export interface AnalyticsAgent {
  builder(): AnalyticsAgentBuilder;
  setReportLocation(value: boolean): Promise<void>;
  setIncludeBackgroundSessionsInMetrics(value: boolean): Promise<void>;
  setDataSaleOptOut(value: boolean): Promise<void>;
  setUserId(value: string): Promise<void>;
  setVersionName(value: string): Promise<void>;
  logEvent(name: string, parameters: Readonly<Record<string, string>>): Promise<AnalyticsRecordStatus>;
}
