/**
 * The results of a page's search over the activities' tags: idle, searching (with the previous
 * results still shown), results, or error.
 */
import type { AnyActivity } from '../app/activities';
import { StateHolder } from '../platform/StateHolder';
import type { Matcher } from './matcher';
import { buildSearchIndex } from './searchIndex';

/** One found activity. */
export interface SearchResult {
  readonly activity: AnyActivity;
}

export type SearchResultsState =
  | { readonly kind: 'idle'; readonly results: readonly SearchResult[]; readonly loading: false }
  | { readonly kind: 'searching'; readonly results: readonly SearchResult[]; readonly loading: true }
  | { readonly kind: 'results'; readonly results: readonly SearchResult[]; readonly loading: false }
  | { readonly kind: 'error'; readonly results: readonly SearchResult[]; readonly loading: false };

export const IDLE: SearchResultsState = Object.freeze({ kind: 'idle', results: Object.freeze([]), loading: false });

export function searchStateText(s: SearchResultsState): string {
  return `SearchResultsState.${s.kind}`;
}

/** Whether the page shows the results view instead of its own body. */
export function showsResults(s: SearchResultsState): boolean {
  return s.kind !== 'idle';
}

function sameState(a: SearchResultsState, b: SearchResultsState): boolean {
  return a.kind === b.kind && a.results.length === b.results.length && a.results.every((r, i) => r.activity === b.results[i]?.activity);
}

export class SearchResultsController {
  readonly state = new StateHolder<SearchResultsState>(IDLE, sameState);
  private previous: readonly SearchResult[] = [];

  /** `loadMatcher` is asked once, on the first search. */
  constructor(private readonly loadMatcher: () => Promise<Matcher>) {}

  private matcher: Promise<Matcher> | undefined;
  /**
   * Counts the clears. A search that was still running when the text was cleared (the bar
   * closed, the field emptied) belongs to a query that is gone and publishes nothing.
   */
  private clears = 0;

  get previousResults(): readonly SearchResult[] {
    return this.previous;
  }

  async search(text: string, activities: readonly AnyActivity[]): Promise<void> {
    if (text.length === 0) {
      this.clear();
      return;
    }
    // Typing a space after a word changes nothing worth searching for.
    if (text.length >= 2 && text.endsWith(' ')) return;
    const clears = this.clears;
    try {
      this.state.publish({ kind: 'searching', results: this.previous, loading: true });
      this.matcher ??= this.loadMatcher();
      const match = await this.matcher;
      if (clears !== this.clears) return;
      const index = buildSearchIndex(activities);
      const found = new Set<AnyActivity>();
      if (index.size > 0) {
        for (const m of match([...index.keys()], text)) {
          for (const activity of index.get(m.key) ?? []) found.add(activity);
        }
      }
      const results = Object.freeze([...found].map((activity) => Object.freeze({ activity })));
      this.state.publish({ kind: 'results', results, loading: false });
      this.previous = results;
    } catch {
      this.matcher = undefined;
      if (clears === this.clears) this.publishError();
    }
  }

  /** Back to idle: the page's body shows, and no search still running publishes after this. */
  clear(): void {
    this.clears += 1;
    this.state.publish(IDLE);
  }

  /** A search whose source failed before it could start. */
  async fail(_error: Error): Promise<void> {
    this.publishError();
  }

  private publishError(): void {
    this.state.publish({ kind: 'error', results: Object.freeze([]), loading: false });
  }
}
