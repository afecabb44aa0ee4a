/** Whether a page's search field is open, and the focus of that field. */
import { StateHolder } from '../lib/StateHolder';

/** The search field's focus, registered by the field while it is shown. */
export interface FocusHandle {
  requestFocus(): void;
  unfocus(): void;
}

export type SearchBarState = { readonly open: boolean };

export class SearchBarController {
  readonly state = new StateHolder<SearchBarState>({ open: false }, (a, b) => a.open === b.open);
  private focus: FocusHandle | undefined;

  get isOpen(): boolean {
    return this.state.value.open;
  }

  attachFocus(handle: FocusHandle | undefined): void {
    this.focus = handle;
    if (handle && this.isOpen) handle.requestFocus();
  }

  open(): void {
    this.state.publish({ open: true });
    this.focus?.requestFocus();
  }

  unfocusField(): void {
    this.focus?.unfocus();
  }

  close(): void {
    this.focus?.unfocus();
    this.state.publish({ open: false });
  }
}
