/** Hands errors to the error-reporting service. */
export interface ErrorReporter {
  /** Reports one error with a hint; resolves when the report has been handed over. */
  reportError(error: unknown, hint: Readonly<Record<string, unknown>>): Promise<void>;
}
