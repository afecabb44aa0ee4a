import { valueEquals } from '../lib/valueEquals';

/** Settings of the builder's ping and event server. */
export class ServerSettings {
  constructor(
    readonly baseUrl: string,
    readonly projectKey: string,
    /** HMAC key of event requests; never sent, logged or reported. */
    readonly signingKey: string,
    readonly pingEnabled: boolean,
  ) {
    Object.freeze(this);
  }

  equals(other: unknown): boolean {
    return other instanceof ServerSettings && valueEquals({ ...this }, { ...other });
  }

  /** Keeps the signing key out of any text this record turns into. */
  toString(): string {
    return `ServerSettings(baseUrl: ${this.baseUrl}, projectKey: ${this.projectKey}, pingEnabled: ${this.pingEnabled})`;
  }

  toJSON(): Record<string, unknown> {
    return { baseUrl: this.baseUrl, projectKey: this.projectKey, pingEnabled: this.pingEnabled };
  }
}

/** Settings of the error-reporting service. */
export class ErrorReportingConfig {
  constructor(
    readonly reportingUserId: string,
    readonly dsn: string,
  ) {
    Object.freeze(this);
  }

  equals(other: unknown): boolean {
    return other instanceof ErrorReportingConfig && valueEquals({ ...this }, { ...other });
  }
}
