/**
 * The errors of the editor's last configuration, listed by field path over the last good app (or
 * over the waiting screen before the first one), so the edit that broke it is seen at once.
 */
import { Component, type ReactNode } from 'react';
import type { ConfigIssue } from './previewProtocol';

const MAX_SHOWN = 50;

export function PreviewErrors({ errors }: { errors: readonly ConfigIssue[] }) {
  if (errors.length === 0) return null;
  return (
    <div
      role="alert"
      aria-label="Configuration errors"
      style={{ position: 'fixed', left: 8, right: 8, bottom: 'calc(var(--app-bottom-reserve, 0px) + 8px)', maxHeight: '45%', overflow: 'auto', zIndex: 3000, background: '#fff4f4', color: '#5f0b0b', border: '2px solid #b3261e', borderRadius: 8, padding: '8px 12px', font: '14px/1.4 system-ui, sans-serif', boxShadow: '0 4px 16px rgba(0,0,0,.4)' }}
    >
      <strong>
        {errors.length === 1 ? '1 error' : `${errors.length} errors`}: the preview shows the last good configuration
      </strong>
      <ul style={{ margin: '4px 0 0', paddingInlineStart: 18 }}>
        {errors.slice(0, MAX_SHOWN).map((e, i) => (
          <li key={i}>
            <code style={{ fontWeight: 600 }}>{e.path}</code>: {e.message}
          </li>
        ))}
        {errors.length > MAX_SHOWN ? <li>and {errors.length - MAX_SHOWN} more</li> : null}
      </ul>
    </div>
  );
}

export function PreviewWaiting() {
  return (
    <div role="status" style={{ position: 'fixed', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', background: '#1d1d1d', color: '#eee', font: '16px system-ui, sans-serif', padding: 24, textAlign: 'center' }}>
      Waiting for a configuration from the editor…
    </div>
  );
}

/**
 * Catches what a configuration breaks while the app is drawn, outside a page's own boundary (the
 * frame, a theme): the preview then goes back to the last good app instead of going blank.
 */
export class PreviewBoundary extends Component<{ children: ReactNode; onError: (error: unknown) => void }, { failed: boolean }> {
  state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  componentDidCatch(error: unknown): void {
    this.props.onError(error);
  }

  render(): ReactNode {
    return this.state.failed ? null : this.props.children;
  }
}
