/*
 * Checks the configuration in two stages: first the parser that accepts or refuses generated data,
 * then the frozen records built from it. The refusal cases edit a deep copy of the shared
 * generated data, parse that copy and look for the field's path in the error text. The record
 * tests build one configuration for reading and further ones, some with an edit applied, to
 * compare against it. Both suites rely on the order of the activities: the player at index 0, the
 * dashboard at 1 and About at 2, so reordering the generated data changes the expected paths.
 */
import { describe, expect, it } from 'vitest';
import { generatedConfig, testAppConfig } from '../../tests/testConfig';
import type { AudioPlayerActivity} from './activities';
import { DashboardActivity } from './activities';
import { type GeneratedActivity, type GeneratedConfig, knownMaterialCodePoints, parseGeneratedConfig } from './configSchema';

describe('generated configuration', () => {
  it('is accepted by the schema', () => {
    // The call sits in an arrow function because toThrow has to run it itself; an error thrown
    // while the argument was being evaluated would end the test before the matcher saw it.
    expect(() => parseGeneratedConfig(generatedConfig)).not.toThrow();
  });

  // The edits work on untyped records because they create values the generated types forbid, such
  // as a string for columns or a missing signingKey. What an edit returns is ignored; just the
  // change it leaves in the copy counts.
  it.each([
    ['a mistyped field', (c: Record<string, unknown>) => ((c.activities as Record<string, unknown>[])[1]!.columns = '2'), 'activities[1].columns'],
    ['a missing field', (c: Record<string, unknown>) => delete (c.server as Record<string, unknown>).signingKey, 'server.signingKey'],
    ['a malformed key', (c: Record<string, unknown>) => ((c.server as Record<string, unknown>).signingKey = 'xyz'), 'server.signingKey: expected eight hexadecimal digits'],
    ['an unknown icon', (c: Record<string, unknown>) => (((c.activities as Record<string, unknown>[])[2]!.icon as Record<string, unknown>).codePoint = 1), 'activities[2].icon.codePoint'],
    ['a dangling dashboard route', (c: Record<string, unknown>) => (c.dashboardRoute = '/dashboard_1631498503_0000000000'), 'dashboardRoute'],
  ])('names the field of %s', (_name, edit, expected) => {
    // The edits reach nested objects, so a shallow copy would carry one row's damage into
    // generatedConfig and from there into the following rows.
    const copy = structuredClone(generatedConfig) as unknown as Record<string, unknown>;
    edit(copy);
    // A string given to toThrow has to occur somewhere in the message, so a bare path such as
    // dashboardRoute passes whatever explanation surrounds it, while a longer text also pins the
    // reason.
    expect(() => parseGeneratedConfig(copy, 'test.json')).toThrow(expected);
  });

  // A void return type lets the rows use short arrows whose body is an assignment, although such
  // an arrow returns the assigned value.
  type Edit = (c: GeneratedConfig) => void;
  // find returns the object inside the given copy, so an assignment to the result changes what is
  // parsed next. The cast is needed because find with this predicate does not narrow the union by
  // itself.
  const about = (c: GeneratedConfig) => c.activities.find((a) => a.kind === 'about_activity') as Extract<GeneratedActivity, { kind: 'about_activity' }>;
  const player = (c: GeneratedConfig) => c.activities.find((a) => a.kind === 'audio_player_activity') as Extract<GeneratedActivity, { kind: 'audio_player_activity' }>;
  const dashboard = (c: GeneratedConfig) => c.activities.find((a) => a.kind === 'dashboard_activity') as Extract<GeneratedActivity, { kind: 'dashboard_activity' }>;
  // Stands for the contents of the bundle: a path counts as existing when it is in this set. The
  // rows for a missing track and a missing picture use paths outside it, for example
  // downloaded_assets/x/file_1.mp3. A new asset in the generated data has to be added here, or the
  // unedited configuration is refused too.
  const bundle = new Set(['downloaded_assets/audioplayer_1631499091_1901885cfe/file_1631499163745.mp3', 'downloaded_assets/audioplayer_1631499091_1901885cfe/file_1631499127988.mp3', 'downloaded_assets/audioplayer_1631499091_1901885cfe/file_1631499128261.mp3', 'downloaded_assets/nativeadcard_1631499274_bd87ea8513/file_1631499287613.png', 'downloaded_assets/nativeadcard_1631499292_a21a75db5d/file_1631499303333.png']);
  // Returns a function instead of parsing at once, so that toThrow can call it. Cloning inside
  // that function gives each call its own copy.
  const check = (edit: Edit, options: { loopbackHttp?: boolean } = {}) => () => {
    const copy = structuredClone(generatedConfig);
    edit(copy);
    // assetExists comes after the spread options, so a case can switch on loopbackHttp but still
    // has its asset paths looked up in the set above.
    return parseGeneratedConfig(copy, 'test.json', { ...options, assetExists: (p) => bundle.has(p) });
  };

  it('accepts this build with its bundle, and gives the checked output', () => {
    // The second pair of parentheses runs the parse here, since the result itself is compared.
    // Equality with generatedConfig shows that parsing leaves the values as they were, and the
    // empty list that this data gives no warnings.
    expect(check(() => {})()).toEqual({ config: generatedConfig, warnings: [] });
  });

  // The type arguments let a row expect either a string or a regular expression; the font family
  // row needs the latter to skip over the long list of names. Several rows come in pairs that pin
  // separate reasons for one field, such as baseUrl refused for its scheme and for its port.
  it.each<[string, Edit, string | RegExp]>([
    ['a server address that fails once the URL is built', (c) => (c.server.baseUrl = 'https://#'), 'server.baseUrl: expected an https address with a host and no path (not a valid address)'],
    ['a server address over http', (c) => (c.server.baseUrl = 'http://stats.example'), 'server.baseUrl: expected an https address with a host and no path (the scheme http: is not allowed)'],
    ['a server address with a path', (c) => (c.server.baseUrl = 'https://stats.example/v1'), 'server.baseUrl'],
    ['a server address with a port, which requests would drop', (c) => (c.server.baseUrl = 'https://stats.example:8443'), 'server.baseUrl: expected an https address with a host and no port (requests go to https://stats.example)'],
    ['an error-reporting DSN over http', (c) => (c.errorReporting.dsn = c.errorReporting.dsn.replace('https:', 'http:')), 'errorReporting.dsn: expected a DSN "https://<32 hex>@<host>/<project number>" (the scheme http: is not allowed)'],
    ['a privacy page that runs script', (c) => (about(c).privacyPolicyUrl = 'javascript:alert(1)'), 'activities[2].privacyPolicyUrl: expected an https address (the scheme javascript: is not allowed)'],
    ['a privacy page as data', (c) => (about(c).privacyPolicyUrl = 'data:text/html,<p>x</p>'), 'activities[2].privacyPolicyUrl'],
    ['a privacy page over http, which the web view may not frame', (c) => (about(c).privacyPolicyUrl = 'http://hub.example/privacy'), 'activities[2].privacyPolicyUrl'],
    ['a developer page on the file system', (c) => (about(c).hubUrl = 'file:///etc/passwd'), 'activities[2].hubUrl: expected an http or https address (the scheme file: is not allowed)'],
    ['a developer page that is no address', (c) => (about(c).hubUrl = 'hub.example'), 'activities[2].hubUrl'],
    ['a loopback server in a build without local stand-ins', (c) => (c.server.baseUrl = 'http://127.0.0.1:4400'), 'server.baseUrl'],
    ['a bundled track the bundle lacks', (c) => (player(c).tracks[1]!.path = 'downloaded_assets/x/file_1.mp3'), 'activities[0].tracks[1].path: expected a file of the bundle (downloaded_assets/x/file_1.mp3 is not in it)'],
    ['a card picture the bundle lacks', (c) => (Object.values(dashboard(c).itemMap)[0]!.picture = 'downloaded_assets/nativeadcard_1631499274_bd87ea8513/file_1.png'), 'activities[1].itemMap.nativeadcard_1631499274_bd87ea8513.picture'],
    ['a dashboard item of no activity', (c) => (dashboard(c).items[1]!.activityRoute = '/audioplayer_1631499091_0000000000'), 'activities[1].items[1].activityRoute: expected the route of one of the activities (no activity has /audioplayer_1631499091_0000000000)'],
    ['a dashboard item key its activity lacks', (c) => (dashboard(c).items[0]!.key = 'nativeadcard_1_missing'), 'activities[1].items[0].key: expected a key of the itemMap of /dashboard_1631498503_4bead7a6ca (it has no item "nativeadcard_1_missing")'],
    ['a drawer route of no activity', (c) => (c.drawer.items[0] = { type: 'activity', route: '/dashboard_1631498503_0000000000' }), 'drawer.items[0].route'],
    ['a dashboard button icon of the brands set, which the solid set lacks', (c) => (Object.values(player(c).itemMap)[0]!.icon.codePoint = 0xf09b), 'activities[0].itemMap./dashboard_1631498503_4bead7a6ca.icon.codePoint: expected the code point of a Font Awesome 5 Free solid icon, not 0xF09B (no such icon)'],
    ['an activity icon between two solid icons', (c) => (about(c).icon.codePoint = 0xf003), 'activities[2].icon.codePoint: expected the code point of a Font Awesome 5 Free solid icon, not 0xF003'],
    ['a Material icon outside the app\'s own', (c) => (about(c).icon = { ...about(c).icon, fontFamily: 'MaterialIcons', codePoint: 0xf5bb }), 'activities[2].icon.codePoint: expected an icon code point this runtime can draw for MaterialIcons (one of 0xE567, 0xE33D, '],
    ['a font family the provider does not know', (c) => (Object.values(player(c).itemMap)[0]!.textStyle.fontFamily = 'Comic Neue'), /activities\[0\]\.itemMap\.\/dashboard_1631498503_4bead7a6ca\.textStyle\.fontFamily: expected a font family the font provider knows \(one of Roboto, Lato, .*Cairo, .*Heebo, .*\), not "Comic Neue"/],
    ['a known font family in other letter case', (c) => (Object.values(player(c).itemMap)[0]!.textStyle.fontFamily = 'open sans'), 'textStyle.fontFamily: expected a font family the font provider knows, spelt as it is: "Open Sans", not "open sans"'],
    ['a slot key of no unit kind at all', (c) => ((player(c) as { interstitialSlots: string[] }).interstitialSlots = ['adMobInterstitial', 'adMobInterstitiall']), 'activities[0].interstitialSlots[1]: expected one of "adMobBanner"'],
    ['an app without About, which every app bar opens', (c) => (c.activities = c.activities.filter((a) => a.kind !== 'about_activity')), 'activities: expected an about_activity'],
    ['About at another route', (c) => (about(c).route = '/about_1631499999_0123456789'), 'activities[2].route: expected the route "/about" for the About activity'],
    ['another activity at About\'s route', (c) => {
      // About leaves its route first, so that the player is the one activity at "/about" and the
      // case is not about two activities sharing a route. About's new route is wrong as well, but
      // the expected text names the player's field, activities[0].route.
      about(c).route = '/about_1631499999_0123456789';
      player(c).route = '/about';
    }, 'activities[0].route: expected a route other than "/about"'],
  ])('refuses %s, naming the field', (_name, edit, expected) => {
    // Building the copy, editing it and parsing it all happen inside the function that toThrow
    // calls. An edit that fails on its own therefore does not pass unnoticed: its message lacks
    // the expected path.
    expect(check(edit)).toThrow(expected);
  });

  it('takes each Material icon of the app\'s own set', () => {
    // Looping over the exported set means that a code point added there is covered without a
    // change to this test.
    for (const codePoint of knownMaterialCodePoints) {
      // The family and the code point change together because a code point is judged against its
      // family. The second argument of expect is shown on failure and tells which icon was
      // refused, in hexadecimal.
      expect(check((c) => (about(c).icon = { ...about(c).icon, fontFamily: 'MaterialIcons', codePoint })), codePoint.toString(16)).not.toThrow();
    }
  });

  it('takes any Font Awesome 5 Free solid icon, on an activity and on a dashboard button', () => {
    // spa, sun, moon, wind, headphones, microphone, podcast, heart, envelope, star, and the first and last
    for (const codePoint of [0xf5bb, 0xf185, 0xf186, 0xf72e, 0xf025, 0xf130, 0xf2ce, 0xf004, 0xf0e0, 0xf005, 0xe005, 0xf8ff]) {
      // One parse covers both places an icon can stand, the activity's own and the first button of
      // the player's itemMap. The font family stays as generated, so just the code points vary.
      expect(check((c) => {
        about(c).icon.codePoint = codePoint;
        Object.values(player(c).itemMap)[0]!.icon.codePoint = codePoint;
      }), codePoint.toString(16)).not.toThrow();
    }
  });

  it('takes loopback http addresses only in builds that talk to local stand-ins', () => {
    const loopback: Edit = (c) => {
      c.server.baseUrl = 'http://127.0.0.1:4400';
      c.errorReporting.dsn = c.errorReporting.dsn.replace(/^https:\/\/([^@]+)@[^/]+/, 'http://$1@127.0.0.1:5311');
    };
    expect(check(loopback, { loopbackHttp: true })).not.toThrow();
    // The option widens the rule for loopback hosts and not for http in general: stats.example
    // over http is still refused with it on.
    expect(check((c) => (c.server.baseUrl = 'http://stats.example'), { loopbackHttp: true })).toThrow('server.baseUrl');
  });

  it('takes a family of another script that the provider knows', () => {
    expect(check((c) => (Object.values(player(c).itemMap)[0]!.textStyle.fontFamily = 'Noto Sans Arabic'))).not.toThrow();
  });

  it('keeps "facebookNative" in native slots, which no unit kind serves', () => {
    // An unknown name in a slot list is refused elsewhere, as with adMobInterstitiall, so this
    // name is an exception the parser has to keep making.
    expect(check((c) => (dashboard(c).nativeSlots = ['facebookNative']))).not.toThrow();
  });
});

describe('AppConfig records', () => {
  // Built while the suite is being collected, before its first test runs, and shared by the tests
  // below. They just read it; a test that needs a difference builds its own configuration.
  const config = testAppConfig();

  it('holds the activities in order with their kinds, labels and frozen fields', () => {
    expect(config.activities.map((e) => [e.activity.typeName, e.activity.pageLabel])).toEqual([
      ['audio_player_activity', 'Audio player page'],
      ['dashboard_activity', 'Dashboard page'],
      ['about_activity', 'About page'],
    ]);
    expect(Object.isFrozen(config)).toBe(true);
    // Object.freeze does not reach nested values, so a frozen root says nothing about a list
    // further down; this one is checked separately.
    expect(Object.isFrozen(config.activities[0]!.activity.tags)).toBe(true);
    expect(config.server.toString()).not.toContain(config.server.signingKey);
    // JSON.stringify does not use toString, so the two text forms need separate checks to keep the
    // key out of both.
    expect(JSON.stringify(config.server)).not.toContain(config.server.signingKey);
  });

  it('compares records by value, never across kinds', () => {
    // A second build gives distinct objects with the same contents, so the equalities below fail
    // if equals falls back to comparing references.
    const other = testAppConfig();
    const [player, dashboard, about] = config.activities.map((e) => e.activity);
    const [player2, dashboard2] = other.activities.map((e) => e.activity);
    expect(player!.equals(player2)).toBe(true);
    expect(dashboard!.equals(dashboard2)).toBe(true);
    expect(player!.equals(dashboard)).toBe(false);
    expect(about!.equals(other.activities[2]!.activity)).toBe(true);
    // The edit is applied to the generated data before the records are built; one differing title
    // is enough to make the players unequal.
    const changed = testAppConfig((c) => (c.activities[0]!.title = '(PLAY) Other'));
    expect(player!.equals(changed.activities[0]!.activity)).toBe(false);
  });

  it.each([
    ['author', { author: 'Another Studio' }],
    ['hub address', { hubUrl: 'https://hub.quill-builder.example/developer/1' }],
    ['privacy address', { privacyPolicyUrl: 'https://hub.quill-builder.example/privacy/1' }],
  ])('tells About records apart by their %s', (_field, change) => {
    const aboutOf = (c: typeof config) => c.activities.find((e) => e.activity.typeName === 'about_activity')!.activity;
    // Generated activities are told apart by kind and built records by typeName, hence the two
    // different lookups for About.
    const changed = aboutOf(testAppConfig((c) => Object.assign(c.activities.find((a) => a.kind === 'about_activity')!, change)));
    expect(changed).toMatchObject(change);
    expect(aboutOf(config).equals(changed)).toBe(false);
    // Asked in both directions, because an equals that skipped a field on one side could still
    // look right from the other.
    expect(changed.equals(aboutOf(config))).toBe(false);
  });

  it('leaves the notification and alarm options out of the player record equality', () => {
    const changed = testAppConfig((c) => {
      const a = c.activities[0]!;
      // The kind check narrows the type so that alarmOption can be assigned. With another kind at
      // index 0 the edit would do nothing.
      if (a.kind === 'audio_player_activity') a.alarmOption = false;
    });
    const a = config.activities[0]!.activity as AudioPlayerActivity;
    const b = changed.activities[0]!.activity as AudioPlayerActivity;
    // Confirms that the option reached the record; without it the equality below could pass merely
    // because nothing had changed.
    expect(b.alarmOption).toBe(false);
    expect(a.equals(b)).toBe(true);
  });

  it('fails on an item key its entry does not hold', () => {
    const dashboardEntry = config.activities[1]!;
    expect(dashboardEntry.itemFor('nativeadcard_1631499274_bd87ea8513').kind).toBe('nativeAdCard');
    expect(() => dashboardEntry.itemFor('missing')).toThrow(/no dashboard item "missing"/);
    const playerButton = config.activities[0]!.itemFor(config.dashboardRoute);
    // The button is stored under the dashboard's route, yet its target is the very activity record
    // whose entry holds it. If the item were of another kind, the expression would be false and
    // the comparison would fail.
    expect(playerButton.kind === 'dashboardButton' && playerButton.target).toBe(config.activities[0]!.activity);
  });

  it('links the drawer items to the records and the cards to their dashboard', () => {
    expect(config.drawer.items.map((i) => i.type)).toEqual(['activity', 'divider', 'activity']);
    const card = config.activities[1]!.itemFor('nativeadcard_1631499292_a21a75db5d');
    // The same guard as above: an item of another kind yields false, which is no
    // DashboardActivity.
    expect(card.kind === 'nativeAdCard' && card.owner).toBeInstanceOf(DashboardActivity);
  });
});
