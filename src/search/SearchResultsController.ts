/**
 * The results of a page's search over the activities' tags: idle, searching (with the previous
 * results still shown), results, or error.
 */
import type { AnyActivity } from '../config/activities';
import { StateHolder } from '../lib/StateHolder';
import type { Matcher, PreparedMatcher } from './matcher';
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

const IDLE: SearchResultsState = Object.freeze({ kind: 'idle', results: Object.freeze([]), loading: false });

/** Whether the page shows the results view instead of its own body. */
export function showsResults(s: SearchResultsState): boolean {
  return s.kind !== 'idle';
}

/** The index of one activity list with the matcher prepared over its keys. */
interface PreparedIndex {
  /** The activities it was built from, in order. */
  readonly activities: readonly AnyActivity[];
  readonly index: ReadonlyMap<string, readonly AnyActivity[]>;
  readonly match: PreparedMatcher | undefined;
}

function sameActivities(a: readonly AnyActivity[], b: readonly AnyActivity[]): boolean {
  return a.length === b.length && a.every((activity, i) => activity === b[i]);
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
  /** The matcher once it has loaded: a search then runs to its results without yielding. */
  private loaded: Matcher | undefined;
  /**
   * The index and the prepared matcher of the last activity list searched. Building them costs
   * more than matching a query over a long list, and the list rarely changes, so they are kept
   * until a search is given a different list.
   */
  private prepared: PreparedIndex | undefined;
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
      let matcher = this.loaded;
      if (!matcher) {
        this.matcher ??= this.loadMatcher();
        matcher = await this.matcher;
        this.loaded = matcher;
        if (clears !== this.clears) return;
      }
      const { index, match } = this.prepare(activities, matcher);
      const found = new Set<AnyActivity>();
      if (match) {
        for (const m of match(text)) {
          for (const activity of index.get(m.key) ?? []) found.add(activity);
        }
      }
      const results = Object.freeze([...found].map((activity) => Object.freeze({ activity })));
      this.state.publish({ kind: 'results', results, loading: false });
      this.previous = results;
    } catch {
      this.matcher = undefined;
      this.loaded = undefined;
      this.prepared = undefined;
      if (clears === this.clears) this.publishError();
    }
  }

  private prepare(activities: readonly AnyActivity[], matcher: Matcher): PreparedIndex {
    if (this.prepared && sameActivities(this.prepared.activities, activities)) return this.prepared;
    const index = buildSearchIndex(activities);
    const match = index.size > 0 ? matcher([...index.keys()]) : undefined;
    this.prepared = { activities: [...activities], index, match };
    return this.prepared;
  }

  /** Back to idle: the page's body shows, and no search still running publishes after this. */
  clear(): void {
    this.clears += 1;
    this.state.publish(IDLE);
  }

  /** A search whose source failed before it could start. */
  async fail(): Promise<void> {
    this.publishError();
  }

  private publishError(): void {
    this.state.publish({ kind: 'error', results: Object.freeze([]), loading: false });
  }
}
