/** Navigation spans of the error-reporting SDK: loaded with the first navigation, not at start-up. */
import { startInactiveSpan } from '@sentry/browser';

export function startSentryNavigationSpan(name: string): () => void {
  const span = startInactiveSpan({ name, op: 'navigation', forceTransaction: true });
  return () => span.end();
}
