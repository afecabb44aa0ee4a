/*
 * Runs the gamification feature against fake timers and in-memory storage: the stub server, the
 * parser, the repository's failure handling, the refresh loop, the installation identifier and the
 * ticker. The tests of failures, refreshes and single-tab identifiers go through setup, which
 * joins the real client, repository, controller and ticker and records what they send and publish.
 * The tests of many tabs skip setup and call installationIdGetter directly, over hand-made locks
 * and records that serve one caller at a time. Time moves only when a test advances it, so a
 * refresh happens on a tick or by a direct call.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { browserClock } from '../platform/clock';
import { createHttpClient } from '../platform/http';
import { createMemoryLogs } from '../platform/logs';
import { createLocalPreferences, sharedPreferences } from '../platform/preferences';
import { inProcessTickerWorker, Ticker, TICKER_ALREADY_RUNNING } from '../platform/ticker';
import { type GamificationState, GamificationController, HIDDEN } from './GamificationController';
import { parseGamificationConfig } from './GamificationConfig';
import { GamificationRepository } from './GamificationRepository';
import { gamificationStub, gamificationStubAnswering, storedGamificationAnswer, STUB_BANNER, STUB_ICON } from '../standIns/gamificationStub';
import { INSTALLATION_ID_KEY, INSTALLATION_ID_LOCK, installationIdGetter, type InstallationRecord, type TabLocks } from './installationId';
import { memoryStorage } from '../../tests/fakes';

/** The refresh period, written out. */
const FIVE_MINUTES = 5 * 60 * 1000;

/**
 * Without an answer the real stub replies and its header check applies; with one, any request gets
 * a 200 and that value. Passing the same storage to two calls plays two runs of the app on one
 * device.
 */
function setup(answer?: (url: string) => unknown, storage = memoryStorage()) {
  const logs = createMemoryLogs();
  const requests: Array<{ url: string; headers: Readonly<Record<string, string>> }> = [];
  // The request is recorded before it is answered, so the tests can check the address and headers
  // whatever the reply turns out to be.
  const client = createHttpClient(async (request) => {
    requests.push({ url: request.url, headers: request.headers });
    if (!answer) return gamificationStub(request);
    // The answer travels as JSON text, so an equal configuration at the next refresh is a new
    // object and has to be recognised by value, not by identity.
    return { status: 200, reasonPhrase: 'OK', headers: {}, body: JSON.stringify(answer(request.url)) };
  });
  const repository = new GamificationRepository({
    appId: 'app.quillexample.moonlittales',
    projectId: '4827163',
    client,
    installationId: installationIdGetter(sharedPreferences(() => createLocalPreferences(storage))),
    logs,
  });
  // The constructor starts the ticker but fetches nothing, so the state stays hidden until the
  // first period has passed or a test calls refresh itself.
  const controller = new GamificationController({
    repository,
    ticker: new Ticker(() => inProcessTickerWorker(browserClock)),
  });
  /** Each list of excluded routes the controller published, after the empty one it starts with. */
  const excluded: Array<readonly string[]> = [];
  controller.excludedRoutes.subscribe(() => excluded.push(controller.excludedRoutes.value));
  return { controller, repository, logs, requests, excluded, storage };
}

// The fake clock has to be in place before a test body calls setup, because the controller starts
// its ticker on construction.
beforeEach(() => void vi.useFakeTimers());
afterEach(() => void vi.useRealTimers());

describe('the stub server', () => {
  const headers = { uuid: 'u', projectId: '1', packageName: 'p' };
  // The first row leaves out packageName on a path that does exist, so its 400 can come only from
  // the header check.
  it.each([
    ['a missing header wins over the path', '/gamification_banner', { uuid: 'u', projectId: '1' }, 400, 'Headers are not found'],
    ['banner', '/gamification_banner', headers, 200, JSON.stringify(STUB_BANNER)],
    ['icon', '/gamification_icon', headers, 200, JSON.stringify(STUB_ICON)],
    ['any other path', '/other', headers, 404, 'Not found'],
  ])('%s', async (_name, url, h, status, body) => {
    const response = await gamificationStub({ method: 'GET', url, headers: h, body: '' });
    expect([response.status, response.body]).toEqual([status, body]);
  });

  it.each([
    ['an answer set in the developer settings replaces the banner', { gamification: STUB_ICON }, JSON.stringify(STUB_ICON)],
    ['no answer set', { ringtone: 'set' }, JSON.stringify(STUB_BANNER)],
    ['an answer that is not an object', { gamification: [1] }, JSON.stringify(STUB_BANNER)],
    ['unreadable settings', '{', JSON.stringify(STUB_BANNER)],
  ])('%s', async (_name, stored, body) => {
    // A string row is handed over as it stands, so "{" reaches the reader as broken JSON. Passed
    // through JSON.stringify it would become a valid quoted string and test something else.
    const storage = { getItem: () => (typeof stored === 'string' ? stored : JSON.stringify(stored)) };
    const stub = gamificationStubAnswering(storedGamificationAnswer(storage, 'dev.standIns'));
    expect((await stub({ method: 'GET', url: '/gamification_banner', headers, body: '' })).body).toBe(body);
    // A replaced answer does not bypass the header check: with only uuid sent, the stub still
    // replies 400.
    expect((await stub({ method: 'GET', url: '/gamification_banner', headers: { uuid: 'u' }, body: '' })).status).toBe(400);
  });

  it('keeps the banner keys in their order', () => {
    // Comparing the key lists as arrays makes the order count; comparing the objects themselves
    // would ignore it.
    expect(Object.keys(STUB_BANNER)).toEqual(['type', 'title', 'text', 'buttonText', 'titleColor', 'textColor', 'themeColor', 'buttonColor', 'buttonTextColor', 'titleFonts', 'titleSize', 'textFonts', 'textSize', 'url', 'isEnabled', 'activityPaths']);
  });
});

describe('the configuration parser', () => {
  const icon = (edit: Record<string, unknown>) => ({ ...STUB_ICON, ...edit });
  // The expected numbers hold alpha in the top byte, while the text holds it last: 2773FF80
  // becomes 0x802773ff. Without an alpha the colour is opaque, so F0A doubles to FF00AA and
  // becomes 0xffff00aa.
  it.each([
    ['six digits with or without "#"', '#2773FF', 0xff2773ff],
    ['six digits followed by FF', '2773FFFF', 0xff2773ff],
    ['alpha 80 after the colour', '2773FF80', 0x802773ff],
    ['three digits doubled', 'F0A', 0xffff00aa],
  ])('reads a colour: %s', (_name, text, argb) => {
    const config = parseGamificationConfig(icon({ themeColor: text }));
    // If the type were not icon the expression would be false, which equals no colour number, so
    // the test would still fail.
    expect(config.type === 'icon' && config.details.themeColor).toBe(argb);
  });

  it('reads the icon with its location and the paths as text', () => {
    // The number 7 among the paths is not rejected: the parser turns each list item into text,
    // giving "7".
    const config = parseGamificationConfig(icon({ location: 'right', activityPaths: ['/a', 7] }));
    expect(config).toMatchObject({ isEnabled: true, type: 'icon', activityPaths: ['/a', '7'], details: { location: 'right', titleSize: 16 } });
    // The details object is nested, so finding it frozen shows that the freeze goes deeper than
    // the outer configuration.
    expect(Object.isFrozen(config.details)).toBe(true);
  });
});

describe('getConfig failures', () => {
  const banner = (edit: Record<string, unknown>, drop?: string) => {
    const b: Record<string, unknown> = { ...STUB_BANNER, ...edit };
    if (drop) delete b[drop];
    return b;
  };
  it.each([
    ['a missing key', banner({}, 'buttonText'), 'Missing key "buttonText"'],
    ['a mistyped key', banner({ titleSize: '18' }), '"titleSize" is not a num: "18"'],
    ['a mistyped isEnabled', banner({ isEnabled: 'true' }), '"isEnabled" is not a bool'],
    ['an unknown type', banner({ type: 'popup' }), 'popup is not a valid GamificationType'],
    ['an unknown location', { ...STUB_ICON, location: 'top' }, 'top is not a valid Location'],
    ['a colour of five digits', banner({ textColor: '12345' }), 'Invalid radix-16 number'],
    ['a colour that is not hexadecimal', banner({ textColor: 'GGGGGG' }), 'Invalid radix-16 number'],
    ['paths that are not a list', banner({ activityPaths: '/audioPlayer' }), '"activityPaths" is not a List'],
    ['an answer that is not an object', [STUB_BANNER], 'The gamification configuration is not a JSON object'],
    ['a banner target that is no address', banner({ url: 'engage' }), '"url" is not a valid address'],
    ['an https target without a host', banner({ url: 'https://#' }), '"url" is not a valid address'],
    ['a javascript: icon target', { ...STUB_ICON, url: 'javascript:alert(1)' }, '"url" is not an https address (javascript:)'],
    ['an http icon target', { ...STUB_ICON, url: 'http://quill-builder.example/engage' }, '"url" is not an https address (http:)'],
  ])('%s is logged and treated as disabled', async (_name, body, message) => {
    const s = setup(() => body);
    expect(await s.repository.getConfig()).toBeUndefined();
    // The count is taken before refresh, because refresh calls getConfig again on the same bad
    // answer.
    expect(s.logs.developer.lines).toHaveLength(1);
    expect(s.logs.developer.lines[0]).toContain(`GamificationRepository.getConfig() error: ${message}`);
    await s.controller.refresh();
    // Identity can be checked here because the controller starts with, and publishes, the one
    // frozen HIDDEN object.
    expect(s.controller.state.value).toBe(HIDDEN);
    expect(s.controller.excludedRoutes.value).toEqual([]);
  });

  it('writes the exact location message', async () => {
    const s = setup(() => ({ ...STUB_ICON, location: 'up' }));
    await s.repository.getConfig();
    expect(s.logs.developer.lines).toEqual(['GamificationRepository.getConfig() error: up is not a valid Location']);
  });
});

describe('the refresh loop', () => {
  it('shows the stub banner five minutes after start, on no route, excluding none', async () => {
    const s = setup();
    const states: GamificationState[] = [];
    s.controller.state.subscribe(() => states.push(s.controller.state.value));
    // This stops at 299,999 ms, one short of the period, to show that nothing is requested at
    // start. The async form of the advance also lets pending promises run, which matters because
    // the tick discards the promise of refresh and leaves the test nothing to await.
    await vi.advanceTimersByTimeAsync(FIVE_MINUTES - 1);
    expect(s.requests).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(s.controller.state.value).toMatchObject({ kind: 'shown', config: { type: 'banner', activityPaths: [] } });
    expect(s.controller.excludedRoutes.value).toEqual([]);
    expect(s.requests[0]).toMatchObject({ url: '/gamification_banner', headers: { projectId: '4827163', packageName: 'app.quillexample.moonlittales' } });
    // An equal configuration at the next refresh notifies nobody.
    await vi.advanceTimersByTimeAsync(FIVE_MINUTES);
    // Two requests but one state change: the second answer was fetched and parsed, then dropped as
    // equal to the value already held.
    expect(s.requests).toHaveLength(2);
    expect(states).toHaveLength(1);
  });

  it('hands the configured paths to the interstitial controller and brings a dismissed element back', async () => {
    const s = setup(() => ({ ...STUB_ICON, activityPaths: ['/audioPlayer'] }));
    await vi.advanceTimersByTimeAsync(FIVE_MINUTES);
    expect(s.excluded).toEqual([['/audioPlayer']]);
    // Dismissing changes the state only. The excluded routes stay as they are, and the next
    // refresh publishes shown again because it differs from hidden.
    s.controller.dismiss();
    expect(s.controller.state.value).toBe(HIDDEN);
    await vi.advanceTimersByTimeAsync(FIVE_MINUTES);
    expect(s.controller.state.value.kind).toBe('shown');
  });

  it('hides a disabled configuration and allows interstitials everywhere', async () => {
    // The answer function reads this variable at each request, so changing it between two ticks
    // changes what the second refresh receives.
    let enabled = true;
    const s = setup(() => ({ ...STUB_ICON, isEnabled: enabled }));
    await vi.advanceTimersByTimeAsync(FIVE_MINUTES);
    enabled = false;
    await vi.advanceTimersByTimeAsync(FIVE_MINUTES);
    expect(s.controller.state.value).toBe(HIDDEN);
    // The disabled answer still lists its activity path; the empty second entry comes from the
    // controller, which ignores the paths when isEnabled is false.
    expect(s.excluded).toEqual([['/audioPlayer'], []]);
  });
});

describe('the installation identifier', () => {
  it('is a version-1 UUID stored on the first run and sent unchanged by later runs', async () => {
    const storage = memoryStorage();
    const first = setup(undefined, storage);
    await first.repository.getConfig();
    const id = first.requests[0]!.headers.uuid!;
    // The 1 opening the third group is the UUID version, and the 8, 9, a or b opening the fourth
    // is the variant.
    expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-1[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(storage.getItem(`flutter.${INSTALLATION_ID_KEY}`)).toBe(id);
    // A second setup has its own preferences, repository and controller, so the storage is the
    // only thing that can carry the identifier over.
    const second = setup(undefined, storage);
    await second.repository.getConfig();
    expect(second.requests[0]!.headers.uuid).toBe(id);
  });

  it('is kept in memory and sent unchanged while storage refuses every write', async () => {
    // The throwing setItem stands after the spread so that it replaces the working one.
    const full: Storage = {
      ...memoryStorage(),
      setItem: () => {
        throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      },
    };
    const s = setup(undefined, full);
    expect(await s.repository.getConfig()).toMatchObject({ type: 'banner' });
    // Both calls use one repository. As no write ever succeeds, the equal identifiers below show
    // that the getter remembers the one it made.
    await s.repository.getConfig();
    const [first, second] = s.requests.map((r) => r.headers.uuid);
    expect(first).toMatch(/^[0-9a-f]{8}-/);
    expect(second).toBe(first);
    // The refused write is not reported as a configuration error, and the banner above was still
    // returned.
    expect(s.logs.developer.lines).toEqual([]);
  });
});

describe('one installation identifier for all tabs of the app', () => {
  /** Locks held one at a time, as the browser holds them across tabs; records who held each. */
  function tabLocks() {
    let queue = Promise.resolve();
    const state = { held: false, requests: [] as string[] };
    const locks: TabLocks = {
      request<T>(name: string, callback: () => Promise<T>): Promise<T> {
        state.requests.push(name);
        const run = queue.then(async () => {
          state.held = true;
          try {
            // The await keeps held true until the callback has settled. Returning the bare promise
            // would run the finally block while the callback was still working.
            return await callback();
          } finally {
            state.held = false;
          }
        });
        // Both outcomes are turned into a plain fulfilment, so a callback that fails does not
        // block the requests queued behind it. Its own caller still sees the failure through run.
        queue = run.then(
          () => {},
          () => {},
        );
        return run;
      },
    };
    return { locks, state };
  }

  /** Twenty tabs of a fresh install, every one loaded before any has written. */
  async function tabs(storage: Storage, locks: TabLocks | undefined, create: () => string) {
    // All the stores are created before any getter runs, so no tab's snapshot holds an identifier.
    // Each store gets its own getter, which leaves the tabs no shared memory.
    const stores = Array.from({ length: 20 }, () => createLocalPreferences(storage));
    return Promise.all(stores.map((store) => installationIdGetter(async () => store, create, locks)()));
  }

  it('is made once, under the lock, and every tab sends that one', async () => {
    const storage = memoryStorage();
    const { locks, state } = tabLocks();
    let made = 0;
    // The counter exposes a second creation as id-2, and the check inside shows that the
    // identifier is made while the lock is held.
    const create = () => {
      expect(state.held).toBe(true);
      return `id-${++made}`;
    };
    const ids = await tabs(storage, locks, create);
    expect(new Set(ids)).toEqual(new Set(['id-1']));
    expect(storage.getItem(`flutter.${INSTALLATION_ID_KEY}`)).toBe('id-1');
    // Each of the twenty tabs asks for the lock once and under the same name; different names
    // would not exclude one another.
    expect(state.requests).toEqual(Array(20).fill(INSTALLATION_ID_LOCK));
  });

  it('is read from storage, not from the tab\'s snapshot, where the browser has no locks or refuses them', async () => {
    const storage = memoryStorage();
    const late = createLocalPreferences(storage);
    let made = 0;
    const create = () => `id-${++made}`;
    expect(await installationIdGetter(async () => createLocalPreferences(storage), create, undefined)()).toBe('id-1');
    // A tab loaded before the first tab wrote.
    expect(await installationIdGetter(async () => late, create, undefined)()).toBe('id-1');
    // A refused lock request must not fail the getter: it is expected to go on without the lock
    // and find id-1 in storage.
    const refusing: TabLocks = { request: () => Promise.reject(new DOMException('Access to the Locks API is denied', 'SecurityError')) };
    expect(await installationIdGetter(async () => createLocalPreferences(storage), create, refusing)()).toBe('id-1');
    expect(made).toBe(1);
  });

  /** A record that runs one claim at a time, as the browser runs a store's read-write transactions. */
  function sharedRecord(initial?: string) {
    // An undefined id means that nothing has been claimed yet. The first claim stores its
    // candidate and reports made as true; later ones get the stored id with made as false, and
    // their candidate function is never called.
    const state = { id: initial };
    let queue = Promise.resolve();
    const record: InstallationRecord = {
      claim(candidate) {
        const run = queue.then(async () => {
          // This pause gives overlapping claims a chance to interleave; the queue is what keeps a
          // second one from reading the id before the first has stored it.
          await Promise.resolve();
          if (state.id !== undefined) return { id: state.id, made: false };
          state.id = candidate();
          return { id: state.id, made: true };
        });
        queue = run.then(() => {});
        return run;
      },
    };
    return { record, state };
  }

  /**
   * Tabs whose storage is each its own renderer's copy, which learns of another tab's write only
   * later (here: not before the test looks), holding the lock one after another.
   */
  async function tabsWithCopies(count: number, record: InstallationRecord, create: () => string, initial?: string) {
    const copies = Array.from({ length: count }, () => {
      const copy = memoryStorage();
      // The initial value is stored before setItem is wrapped below, so writes lists only what the
      // tabs themselves write.
      if (initial !== undefined) copy.setItem(`flutter.${INSTALLATION_ID_KEY}`, initial);
      const writes: string[] = [];
      // The original method is kept, bound to its storage, because the replacement calls it;
      // calling copy.setItem from inside would recurse without end.
      const setItem = copy.setItem.bind(copy);
      copy.setItem = (key, value) => {
        if (key === `flutter.${INSTALLATION_ID_KEY}`) writes.push(value);
        setItem(key, value);
      };
      return { copy, writes };
    });
    // The lock makes the tabs take turns, but with separate copies a turn does not show what the
    // previous tab wrote. Only the shared record can carry the identifier across.
    const { locks } = tabLocks();
    const getters = copies.map(({ copy }) => installationIdGetter(async () => createLocalPreferences(copy), create, locks, record));
    const ids = await Promise.all(getters.map((get) => get()));
    return { ids, getters, copies, writes: copies.flatMap((c) => c.writes) };
  }

  it("is made once and written once though each tab's storage has not seen the others' writes", async () => {
    const { record, state } = sharedRecord();
    let made = 0;
    const { ids, writes, getters, copies } = await tabsWithCopies(6, record, () => `id-${++made}`);
    expect(new Set(ids)).toEqual(new Set(['id-1']));
    expect(state.id).toBe('id-1');
    // Six tabs make a single write between them: the tabs that were given an existing identifier
    // do not store it on their first call.
    expect(writes).toEqual(['id-1']);
    // A tab whose storage still lacks it at its next call lost it: it is written back.
    expect(await getters[1]!()).toBe('id-1');
    // Nothing passes the first tab's write on to this copy, so the value found here was written by
    // this tab's second call.
    expect(copies[1]!.copy.getItem(`flutter.${INSTALLATION_ID_KEY}`)).toBe('id-1');
  });

  it('keeps the identifier an earlier install stored, and the record takes it', async () => {
    const { record, state } = sharedRecord();
    // Had any tab made an identifier, "new" would appear among the results. The record starts
    // empty and ends up holding "earlier", so the stored value was offered as the candidate.
    const { ids, writes } = await tabsWithCopies(3, record, () => 'new', 'earlier');
    expect(ids).toEqual(['earlier', 'earlier', 'earlier']);
    expect(state.id).toBe('earlier');
    expect(writes).toEqual([]);
  });

  it('falls back to storage where the database refuses', async () => {
    const refusing: InstallationRecord = { claim: () => Promise.reject(new DOMException('The user denied permission to access the database.', 'UnknownError')) };
    const storage = memoryStorage();
    // With neither locks nor a working record, storage is all that is left, and the identifier is
    // still made and saved there.
    const get = installationIdGetter(async () => createLocalPreferences(storage), () => 'id-1', undefined, refusing);
    expect(await get()).toBe('id-1');
    expect(storage.getItem(`flutter.${INSTALLATION_ID_KEY}`)).toBe('id-1');
  });
});

describe('the ticker', () => {
  it('refuses a second start and ticks once per period', async () => {
    const ticker = new Ticker(() => inProcessTickerWorker(browserClock));
    const tick = vi.fn();
    ticker.start(1000, tick);
    expect(() => ticker.start(1000, tick)).toThrow(TICKER_ALREADY_RUNNING);
    await vi.advanceTimersByTimeAsync(3000);
    // Three ticks in 3000 ms also show that the refused second start left no interval behind,
    // which would have called the same function as well.
    expect(tick).toHaveBeenCalledTimes(3);
    ticker.stop();
    await vi.advanceTimersByTimeAsync(3000);
    expect(tick).toHaveBeenCalledTimes(3);
    // Stopping ends the running state as well as the ticks, so the same ticker can be started
    // again.
    expect(() => ticker.start(1000, tick)).not.toThrow();
  });
});
