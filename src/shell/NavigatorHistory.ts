/**
 * The navigator's part of the browser's history. While anything can be popped (or a full-screen
 * view claims back presses) one guard entry sits above the app's own entry, so the browser's
 * back and Android's back land on the app's entry and the navigator takes the press; at the
 * bottom route the guard goes, and the platform's own back leaves the app.
 *
 * A page in a frame (the in-app web view) adds entries of its own when a link inside it is
 * followed, and the browser would go back inside the frame first. A fresh guard goes over each
 * such entry, so the press shows as a landing on an older guard; the press then pops the top
 * route as any other, and the history is taken back to the app's entry past every frame entry.
 *
 * Every entry carries the names of the stack's pages, so a reload can put them back.
 */

export interface HistoryLike {
  pushState(data: unknown, unused: string): void;
  replaceState(data: unknown, unused: string): void;
  back(): void;
  go(delta: number): void;
  readonly state: unknown;
  readonly length: number;
}

/** What the navigator writes into an entry. `at`: how many entries the guard lies above the app's entry. */
interface EntryState {
  readonly navigatorGuard?: true;
  readonly at?: number;
  readonly pages?: readonly string[];
}

/** The most pages a return to an entry puts back: the newest ones, over the bottom route. */
export const MAX_RESTORED_PAGES = 32;

/**
 * The entry's state as the navigator wrote it, or undefined for anything else: an entry of
 * another version, one edited by hand, a value that is no state of ours. Every field is checked,
 * for a guard that claims to lie nowhere above the app's entry would send the history to itself
 * (`go(0)` reloads the page, and the reloaded page would land there again).
 */
function entryState(value: unknown, historyLength: number): EntryState | undefined {
  if (value === null || value === undefined) return {};
  if (typeof value !== 'object' || Array.isArray(value)) return undefined;
  const { navigatorGuard, at, pages } = value as Record<string, unknown>;
  if (navigatorGuard !== undefined && navigatorGuard !== true) return undefined;
  if (navigatorGuard === true ? !isEntryOffset(at, historyLength) : at !== undefined) return undefined;
  if (pages !== undefined && !(Array.isArray(pages) && pages.every((p) => typeof p === 'string'))) return undefined;
  return { navigatorGuard, at: at as number | undefined, pages: pages as readonly string[] | undefined };
}

/** A guard lies at least one entry above the app's, and no further than the history reaches. */
function isEntryOffset(at: unknown, historyLength: number): at is number {
  return typeof at === 'number' && Number.isInteger(at) && at >= 1 && at < historyLength;
}

export interface NavigatorHistoryHooks {
  /** Whether a back press has something to do in the app. */
  needsGuard(): boolean;
  /** The user's back: close a claiming view or pop the top route. */
  backPressed(): void;
  /** The named pages of the stack, bottom first. */
  pages(): readonly string[];
  /** The browser's forward onto an entry that held more pages: those over the stack's go back on. */
  forwardTo(pages: readonly string[]): void;
}

export class NavigatorHistory {
  private hasGuard: boolean;
  /** How far above the app's entry the current guard is: 1, or more with frame entries under it. */
  private at: number;
  /** Set while our own move back (a guard no longer needed, or past frame entries) is on its way. */
  private expectingOwnBack = false;
  /** Set while a user's back runs, whose history is already where it goes. */
  private inUserBack = false;
  private knownLength: number;
  /** The pages the entry held when the app came back to it (a reload); none on a fresh start. */
  readonly savedPages: readonly string[] | undefined;

  constructor(
    private readonly history: HistoryLike,
    target: EventTarget,
    returning: boolean,
    private readonly hooks: NavigatorHistoryHooks,
  ) {
    // An entry that holds no state of ours counts as the app's own entry, with nothing to put back.
    const state = entryState(history.state, history.length) ?? {};
    // A reload on a guard entry: that entry is still the guard.
    this.hasGuard = state.navigatorGuard === true;
    this.at = this.hasGuard ? (state.at ?? 1) : 0;
    this.savedPages = returning ? newestPages(state.pages) : undefined;
    this.knownLength = history.length;
    target.addEventListener('popstate', () => this.onPopState());
  }

  /** A route was pushed or a claim was made. */
  afterPush(): void {
    // A user's back settles the history itself once it has run.
    if (this.inUserBack) return;
    this.ensureGuard();
    this.record();
  }

  /** A route was popped by the app itself (its back arrow, a dialog closing). */
  afterPop(): void {
    if (this.inUserBack) return;
    if (this.hasGuard && this.at > 1) this.backToAppEntry();
    else this.dropGuardAtBottom();
    this.record();
  }

  /** A claim of back presses came or went. */
  claimChanged(): void {
    if (this.inUserBack) return;
    this.ensureGuard();
    this.dropGuardAtBottom();
    this.record();
  }

  /** The start put saved pages back: a guard kept from before the reload may not be needed now. */
  afterRestore(): void {
    this.ensureGuard();
    this.dropGuardAtBottom();
    this.record();
  }

  /** A frame in the app has loaded a document: a link followed inside it may have added entries. */
  frameLoaded(): void {
    const added = this.history.length - this.knownLength;
    if (added <= 0 || !this.hasGuard || this.expectingOwnBack) return;
    this.at += added + 1;
    this.history.pushState({ navigatorGuard: true, at: this.at, pages: this.hooks.pages() } satisfies EntryState, '');
    this.knownLength = this.history.length;
  }

  private ensureGuard(): void {
    // A push while our own back is on its way gets lost in the browser's history; the guard goes
    // in once that back has landed.
    if (this.hasGuard || this.expectingOwnBack || !this.hooks.needsGuard()) return;
    this.history.pushState({ navigatorGuard: true, at: 1, pages: this.hooks.pages() } satisfies EntryState, '');
    this.hasGuard = true;
    this.at = 1;
    this.knownLength = this.history.length;
  }

  /** Back at the bottom route: the guard entry would make the next browser back do nothing. */
  private dropGuardAtBottom(): void {
    if (!this.hasGuard || this.hooks.needsGuard()) return;
    this.backToAppEntry();
  }

  /** Our own move to the app's entry; a guard goes back on when it lands, if one is needed. */
  private backToAppEntry(): void {
    const steps = Math.min(this.at, this.history.length - 1);
    this.hasGuard = false;
    this.at = 0;
    // Nothing to go back over; `go(0)` would reload the page.
    if (steps < 1) return;
    this.expectingOwnBack = true;
    if (steps === 1) this.history.back();
    else this.history.go(-steps);
  }

  /** Writes the stack's pages into the current entry, once no move of ours is on its way. */
  private record(): void {
    if (this.expectingOwnBack) return;
    const state = entryState(this.history.state, this.history.length);
    const pages = this.hooks.pages();
    if (state?.pages?.length === pages.length && state.pages.every((p, i) => p === pages[i])) return;
    // Only the navigator's own fields go on; anything else the entry held is dropped.
    const kept: EntryState = state?.navigatorGuard ? { navigatorGuard: true, at: state.at, pages } : { pages };
    try {
      this.history.replaceState(kept, '');
    } catch {
      // Browsers refuse history changes that come too fast; the entry keeps the pages it had.
    }
  }

  private userBack(): void {
    this.inUserBack = true;
    try {
      this.hooks.backPressed();
    } finally {
      this.inUserBack = false;
    }
  }

  private onPopState(): void {
    const state = entryState(this.history.state, this.history.length) ?? {};
    if (state.navigatorGuard) {
      const landedAt = state.at ?? 1;
      if (!this.expectingOwnBack && this.hasGuard && landedAt < this.at) {
        // Back over a frame's entry: the press is the app's, and the frame's entries go.
        this.at -= 1;
        this.userBack();
        this.backToAppEntry();
        return;
      }
      // Forward onto a guard entry: the pages it held over the stack's go back on, as the
      // browser's forward promises. A guard with still nothing to pop goes, or the next back
      // would land on the app's entry and do nothing.
      this.hasGuard = true;
      this.at = landedAt;
      this.expectingOwnBack = false;
      this.knownLength = this.history.length;
      if (state.pages && !this.hooks.needsGuard()) this.hooks.forwardTo(newestPages(state.pages)!);
      this.dropGuardAtBottom();
      this.record();
      return;
    }
    this.hasGuard = false;
    this.at = 0;
    this.knownLength = this.history.length;
    if (this.expectingOwnBack) {
      // Our own back has landed; a page pushed or a view shown meanwhile needs the guard again.
      this.expectingOwnBack = false;
      this.ensureGuard();
      this.record();
      return;
    }
    this.userBack();
    this.ensureGuard();
    this.record();
  }
}

/** The bottom route and the newest pages over it, at most `MAX_RESTORED_PAGES` in all. */
function newestPages(pages: readonly string[] | undefined): readonly string[] | undefined {
  if (!pages || pages.length <= MAX_RESTORED_PAGES) return pages;
  return [pages[0]!, ...pages.slice(pages.length - (MAX_RESTORED_PAGES - 1))];
}
