/*
 * Drives a search scope directly, with no rendering, through a matcher promise that the test
 * resolves by hand. This holds a search at its pending stage while the bar is closed or reopened,
 * then lets it finish and checks which state wins. The last group covers a search type that fails
 * for non-empty text.
 */
import { describe, expect, it } from 'vitest';
import { testServices } from '../../tests/renderWithServices';
import { DashboardActivity, SearchType } from '../config/activities';
import { loadFuseMatcher, type Matcher } from './matcher';
import { PageSearchScope } from './PageSearchScope';

/** A scope on the dashboard whose matcher arrives only when `release` is called. */
async function slowScope() {
  const { services } = testServices();
  const activities = services.config.activities.map((e) => e.activity);
  const dashboard = activities.find((a) => a.typeName === 'dashboard_activity')!;
  const real = await loadFuseMatcher();
  let release: () => void = () => {};
  // The executor runs synchronously, so `release` holds the real resolver before the scope is
  // returned.
  const matcher = new Promise<Matcher>((r) => (release = () => r(real)));
  const scope = new PageSearchScope(dashboard, () => activities, services.navigator, () => matcher);
  // The zero timeout fires after the queued promise callbacks, so searches waiting on the matcher
  // can settle before the assertions run.
  return { scope, navigator: services.navigator, release: async () => { release(); await matcher; await new Promise((r) => setTimeout(r)); } };
}

describe('closing the search bar while a search is still running', () => {
  it.each([
    ['the search icon', (s: PageSearchScope) => s.submit()],
    ['the back arrow', (s: PageSearchScope) => s.back()],
    ['a close from elsewhere', (s: PageSearchScope) => s.close()],
  ])('%s brings the body back for good', async (_name, closeBar) => {
    const { scope, navigator, release } = await slowScope();
    scope.open();
    scope.changeText('zzzzqqq');
    // Confirms the search is still pending; otherwise closing the bar would not exercise a late
    // result.
    expect(scope.results.state.value.kind).toBe('searching');
    closeBar(scope);
    await release();
    expect(scope.bar.isOpen).toBe(false);
    expect(scope.text.value).toBe('');
    expect(scope.results.state.value.kind).toBe('idle');
    // The entry pushed by `open()` is gone and the page's own route remains.
    expect(navigator.routes).toHaveLength(1);
  });

  it('system back too', async () => {
    const { scope, navigator, release } = await slowScope();
    scope.open();
    scope.changeText('audio');
    // The scope closes the bar in a promise callback after the pop, so the assertions must wait
    // for `release()`.
    navigator.pop();
    await release();
    expect(scope.bar.isOpen).toBe(false);
    expect(scope.results.state.value.kind).toBe('idle');
  });

  it('a search typed after reopening still shows its results', async () => {
    const { scope, release } = await slowScope();
    scope.open();
    scope.changeText('audio');
    scope.submit();
    scope.open();
    // The calls so far search "audio", "audio" on submit, "" on close, then "audio"; the last must
    // win.
    scope.changeText('audio');
    await release();
    expect(scope.results.state.value.kind).toBe('results');
    expect(scope.results.state.value.results).toHaveLength(1);
  });
});

describe('a page whose search is a shop search', () => {
  it('shows the error state for any text, as no shop answers here, and the body again once the text is empty', async () => {
    const { services } = testServices();
    const activities = services.config.activities.map((e) => e.activity);
    const dashboard = activities.find((a): a is DashboardActivity => a instanceof DashboardActivity)!;
    const shop = new DashboardActivity({ ...dashboard, searchType: SearchType.ecommerce });
    const scope = new PageSearchScope(shop, () => activities, services.navigator, loadFuseMatcher);
    scope.open();
    await scope.onSearch('audio');
    expect(scope.results.state.value).toMatchObject({ kind: 'error', results: [], loading: false });
    // Empty text is handled before the failure branch, so it clears the error.
    await scope.onSearch('');
    expect(scope.results.state.value.kind).toBe('idle');
  });
});
