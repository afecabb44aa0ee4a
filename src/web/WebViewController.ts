/**
 * The state of one in-app web view: initial until the view reports, loading while a page is on
 * its way, loaded when it arrived or was replaced by the error page. It holds the view's handle
 * once the view exists and, where the page offers it, a pull-to-refresh indication.
 */
import { StateHolder } from '../lib/StateHolder';

export type WebViewStatus = 'initial' | 'loading' | 'loaded';

export interface WebViewState {
  readonly status: WebViewStatus;
  /** True from a pull-to-refresh until the reload reaches loaded. */
  readonly refreshing: boolean;
}

/** What the controller can ask of the view it serves. */
export interface WebViewHandle {
  reload(): void;
  loadErrorPage(): void;
}

export class WebViewController {
  readonly state = new StateHolder<WebViewState>(
    { status: 'initial', refreshing: false },
    (a, b) => a.status === b.status && a.refreshing === b.refreshing,
  );
  private handle: WebViewHandle | undefined;

  constructor(readonly options: { readonly pullToRefresh: boolean } = { pullToRefresh: false }) {}

  get status(): WebViewStatus {
    return this.state.value.status;
  }

  created(handle: WebViewHandle): void {
    this.handle = handle;
  }

  /** The view is gone; the handle and everything registered with it go with it. */
  disposed(handle: WebViewHandle): void {
    if (this.handle === handle) this.handle = undefined;
  }

  progressChanged(progress: number): void {
    if (progress >= 100) this.loaded();
    else this.state.publish({ ...this.state.value, status: 'loading' });
  }

  loadStopped(): void {
    this.loaded();
  }

  /** The page could not be loaded: the app's error page takes its place, and that counts as loaded. */
  loadError(): void {
    this.handle?.loadErrorPage();
    this.loaded();
  }

  loaded(): void {
    this.state.publish({ status: 'loaded', refreshing: false });
  }

  /** The error page's "Reload page": tries the page again, in any panel. */
  retry(): void {
    if (!this.handle) return;
    this.state.publish({ status: 'loading', refreshing: false });
    this.handle.reload();
  }

  /** The user's pull: reloads the current page; the indication ends when it has loaded. */
  refresh(): void {
    if (!this.options.pullToRefresh || !this.handle) return;
    this.state.publish({ status: 'loading', refreshing: true });
    this.handle.reload();
  }
}
