/**
 * The search of one activity page: its search-bar and results controllers, the field's text,
 * and a back entry on the navigator while the bar is open, so that system back closes the bar
 * and leaves the user on the page.
 */
import type { AnyActivity } from '../config/activities';
import { SearchType } from '../config/activities';
import { StateHolder } from '../lib/StateHolder';
import type { Navigator, Route } from '../shell/Navigator';
import type { Matcher } from './matcher';
import { SearchBarController } from './SearchBarController';
import { SearchResultsController } from './SearchResultsController';

export class PageSearchScope {
  readonly bar = new SearchBarController();
  readonly results: SearchResultsController;
  readonly text = new StateHolder<string>('');
  private backRoute: Route | undefined;
  private readonly unsubscribe: () => void;

  constructor(
    private readonly activity: AnyActivity,
    private readonly activities: () => readonly AnyActivity[],
    private readonly navigator: Navigator,
    loadMatcher: () => Promise<Matcher>,
  ) {
    this.results = new SearchResultsController(loadMatcher);
    // Whenever the bar closes, by any path, the field is cleared and the page's body returns.
    let wasOpen = false;
    this.unsubscribe = this.bar.state.subscribe(() => {
      const open = this.bar.isOpen;
      if (wasOpen && !open) {
        this.text.publish('');
        void this.onSearch('');
      }
      wasOpen = open;
    });
  }

  /** The "Search" action. */
  open(): void {
    if (this.bar.isOpen) return;
    this.bar.open();
    const popped = this.navigator.push({ kind: 'dialog', build: () => null });
    const route = this.navigator.top;
    this.backRoute = route;
    void popped.then(() => {
      // System back popped the entry: close the bar, stay on the page.
      if (this.backRoute !== route) return;
      this.backRoute = undefined;
      this.bar.close();
    });
  }

  /** Every change of the field's text. */
  changeText(text: string): void {
    this.text.publish(text);
    void this.onSearch(text);
  }

  /** The back arrow of the field: clears the text and closes the bar. */
  back(): void {
    this.text.publish('');
    void this.onSearch('');
    this.close();
  }

  /** The search icon of the field: searches the current text and closes the bar. */
  submit(): void {
    void this.onSearch(this.text.value);
    this.close();
  }

  /** A tap on the results removes the keyboard focus from the field. */
  unfocus(): void {
    this.bar.unfocusField();
  }

  close(): void {
    const route = this.backRoute;
    this.backRoute = undefined;
    this.bar.close();
    if (route) this.navigator.popRoute(route);
  }

  onSearch(text: string): Promise<void> {
    switch (this.activity.searchType) {
      case SearchType.activityTags:
        return this.results.search(text, this.activities());
      case SearchType.ecommerce:
        if (text.length === 0) {
          this.results.clear();
          return Promise.resolve();
        }
        // A shop search has no source in this runtime: the results view shows its error state.
        return this.results.fail();
      case SearchType.none:
        return Promise.resolve();
    }
  }

  dispose(): void {
    this.unsubscribe();
    if (this.backRoute) this.close();
  }
}
