/**
 * Keeps a failure while drawing one page from blanking the app: the page shows what happened
 * with a way back, the error goes to error reporting, and the pages below keep their state. The
 * failure view's code is not on the start-up path: it is fetched ahead with the other pages once
 * the app is idle (`preloadPageFailure`), or on the first failure.
 */
import { Component, type ErrorInfo, type ReactNode } from 'react';
import { lazyView } from '../lib/lazyView';
import type { PageFailureProps } from './PageFailure';

/** The failure view drawn with the page's own elements: where its code could not be fetched. */
function PlainPageFailure({ onBack }: PageFailureProps) {
  return (
    <div role="alert" style={{ height: '100%', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 16, padding: 32, textAlign: 'center' }}>
      <h2 style={{ margin: 0 }}>Something went wrong on this page</h2>
      <p style={{ margin: 0 }}>The problem has been reported.</p>
      <button type="button" onClick={onBack ?? (() => window.location.reload())}>
        {onBack ? 'Go back' : 'Reload'}
      </button>
    </div>
  );
}

const failureView = lazyView<PageFailureProps>(() => import('./PageFailure').then((m) => m.PageFailure, () => PlainPageFailure));

/** Fetches the failure view's code ahead, off the start-up path. */
export function preloadPageFailure(): void {
  failureView.preload().catch(() => {});
}

interface Props {
  children: ReactNode;
  /**
   * What the page is drawn from: a failed page is drawn again when it changes (the editor's
   * preview sends a new configuration), and keeps its state while it does not.
   */
  drawnFrom?: unknown;
  onError: (error: unknown, info: ErrorInfo) => void;
  /** Leaves the broken page; absent on the bottom page, which offers a reload instead. */
  onBack?: () => void;
}

interface State {
  failed: boolean;
  drawnFrom: unknown;
}

export class PageErrorBoundary extends Component<Props, State> {
  state: State = { failed: false, drawnFrom: this.props.drawnFrom };

  static getDerivedStateFromError(): Partial<State> {
    return { failed: true };
  }

  static getDerivedStateFromProps(props: Props, state: State): Partial<State> | null {
    return props.drawnFrom === state.drawnFrom ? null : { failed: false, drawnFrom: props.drawnFrom };
  }

  componentDidCatch(error: unknown, info: ErrorInfo): void {
    this.props.onError(error, info);
  }

  render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    return <failureView.View onBack={this.props.onBack} />;
  }
}
