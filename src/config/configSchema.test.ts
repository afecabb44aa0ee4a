import { makeDsn } from '@sentry/core';
import { describe, expect, it, vi } from 'vitest';
import { generatedConfig } from '../../tests/testConfig';
import { describeError, describeWarning, problemLines } from './configProblems';
import { checkConfigText, checkGeneratedConfig, ConfigError, parseConfigText, parseGeneratedConfig, type ConfigCheckOptions, type GeneratedActivity, type GeneratedConfig } from './configSchema';
import { RUNTIME_FILES } from './runtimeFiles';

type Edit = (c: GeneratedConfig) => void;
type Player = Extract<GeneratedActivity, { kind: 'audio_player_activity' }>;
const player = (c: GeneratedConfig) => c.activities.find((a) => a.kind === 'audio_player_activity') as Player;
const dashboard = (c: GeneratedConfig) => c.activities.find((a) => a.kind === 'dashboard_activity') as Extract<GeneratedActivity, { kind: 'dashboard_activity' }>;
const about = (c: GeneratedConfig) => c.activities.find((a) => a.kind === 'about_activity') as Extract<GeneratedActivity, { kind: 'about_activity' }>;
const addTrack = (c: GeneratedConfig, sourceType: 'assets' | 'url', path: string) => player(c).tracks.push({ sourceType, path, metadata: { title: 'T', artist: 'A' } });

/** The check's findings, as the lines it prints, for this build's configuration after `edit`. */
function findings(edit: Edit, options: ConfigCheckOptions = {}) {
  const copy = structuredClone(generatedConfig);
  edit(copy);
  const result = checkGeneratedConfig(copy, options);
  return { ...result, errorLines: result.errors.map(describeError), warningLines: result.warnings.map(describeWarning) };
}

describe('what the generator emits and the runtime copes with', () => {
  it('drops fields the runtime does not read, naming them in one warning per record', () => {
    const { config, errorLines, warningLines } = findings((c) => {
      Object.assign(c, { interstitialDelay: 120000, environment: 'production', featureGroup: { enabled: false } });
      Object.assign(dashboard(c), { height: 56, flags: [false, false] });
      Object.assign(player(c).tracks[0]!.metadata, { albm: 'misspelt' });
    });
    expect(errorLines).toEqual([]);
    expect(warningLines).toEqual([
      '(root): fields this runtime does not read, dropped: interstitialDelay, environment, featureGroup',
      'activities[0].tracks[0].metadata: a field this runtime does not read, dropped: albm',
      'activities[1]: fields this runtime does not read, dropped: height, flags',
    ]);
    expect(config).toEqual(generatedConfig);
  });

  it.each<[string, Edit, string]>([
    ['a product search', (c) => (dashboard(c).searchType = 'ecommerce'), 'activities[1].searchType: ecommerce: this runtime has no product search; the page\'s Search shows "Error retrieving search data"'],
    ['a banner slot key no unit serves', (c) => (c.bannerAdUnits = c.bannerAdUnits.filter((u) => u.kind !== 'applovinBanner')), 'activities[0].bannerSlots[1]: applovinBanner: no unit of bannerAdUnits serves it, so the banner strip shows its frame with no ad from it'],
    ['interstitial slot keys with no units at all', (c) => (c.interstitialAdUnits = []), 'activities[0].interstitialSlots[0]: adMobInterstitial: no unit of interstitialAdUnits serves it, so no interstitial is shown for it'],
    ['slot keys of another format, which select nothing, once for the list', (c) => (dashboard(c).bannerSlots = ['adMobNative', 'adMobBanner', 'adMobNative', 'adMobInterstitial']), 'activities[1].bannerSlots: adMobNative, adMobInterstitial: slot keys of another format, which select nothing here (this list\'s units are chosen by adMobBanner, applovinBanner)'],
    ['a misspelt field name', (c) => Object.assign(dashboard(c), { titel: 'x', serchType: 'none' }), 'activities[1]: fields this runtime does not read, dropped: titel (did you mean title?), serchType (did you mean searchType?)'],
    ['a track over plain http', (c) => addTrack(c, 'url', ' http://media.example/a.mp3 '), 'activities[0].tracks[3].path: an http track: on an https page browsers upgrade such media'],
  ])('builds %s, with a warning naming the field', (_name, edit, warning) => {
    const { config, errorLines, warningLines } = findings(edit);
    expect(errorLines).toEqual([]);
    expect(config).toBeDefined();
    expect(warningLines.some((l) => l.startsWith(warning))).toBe(true);
  });

  it('says nothing of "facebookNative", which stands in native slots by design', () => {
    expect(findings((c) => (dashboard(c).nativeSlots = ['facebookNative'])).warnings).toEqual([]);
  });
});

describe('what the runtime cannot do', () => {
  const inProduction: ConfigCheckOptions = { loopbackHttp: false };
  it.each<[string, Edit, string]>([
    ['two activities at one route', (c) => (player(c).route = dashboard(c).route), 'activities[1].route: expected a route no other activity has (activities[0] has /dashboard_1631498503_4bead7a6ca)'],
    ['a banner unit in the interstitial list', (c) => c.interstitialAdUnits.push(c.bannerAdUnits[0]!), 'interstitialAdUnits[2].kind: expected an ad unit of the list\'s own format (Interstitial), not adMobBanner'],
    ['a native unit in the banner list', (c) => c.bannerAdUnits.unshift(c.nativeAdUnits[0]!), 'bannerAdUnits[0].kind: expected an ad unit of the list\'s own format (Banner), not adMobNative'],
    ['a track that climbs back into its folder', (c) => (player(c).tracks[0]!.path = 'a/../a/f.mp3'), 'activities[0].tracks[0].path: expected a path of a file inside the bundle ("a/../a/f.mp3" has a ".." segment'],
    ['a track outside the bundle', (c) => (player(c).tracks[0]!.path = '../public/downloaded_assets/x.mp3'), 'activities[0].tracks[0].path: expected a path of a file inside the bundle'],
    ['a track path with an empty segment', (c) => (player(c).tracks[0]!.path = 'a//b/f.mp3'), 'activities[0].tracks[0].path: expected a path of a file inside the bundle ("a//b/f.mp3" has an empty or "." segment'],
    ['a track path from the root', (c) => (player(c).tracks[0]!.path = '/downloaded_assets/f.mp3'), 'activities[0].tracks[0].path: expected a path of a file inside the bundle'],
    ['a privacy page with credentials', (c) => (about(c).privacyPolicyUrl = 'https://user:secret@hub.example/privacy'), 'activities[2].privacyPolicyUrl: expected an https address (a user name or password in the address is not allowed)'],
    ['a developer page with a user', (c) => (about(c).hubUrl = 'https://user@hub.example/dev'), 'activities[2].hubUrl: expected an http or https address (a user name or password in the address is not allowed)'],
    ['a track with credentials', (c) => addTrack(c, 'url', 'https://u:p@media.example/a.mp3'), 'activities[0].tracks[3].path: expected an http or https address of the track (a user name or password'],
    ['a loopback track in a published app', (c) => addTrack(c, 'url', 'http://127.0.0.1:8080/a.mp3'), 'activities[0].tracks[3].path: expected an http or https address of the track (127.0.0.1 is the phone itself in a published app)'],
    ['a loopback developer page in a published app', (c) => (about(c).hubUrl = 'http://localhost/dev'), 'activities[2].hubUrl: expected an http or https address (localhost is the phone itself'],
  ])('refuses %s, naming the field', (_name, edit, error) => {
    const { config, errorLines } = findings(edit, inProduction);
    expect(config).toBeUndefined();
    expect(errorLines.filter((l) => l.startsWith(error))).toHaveLength(1);
  });

  it('takes loopback http tracks in builds that talk to local stand-ins, without a warning', () => {
    const { errors, warnings } = findings((c) => addTrack(c, 'url', 'http://127.0.0.1:8080/a.mp3'), { loopbackHttp: true });
    expect([...errors, ...warnings]).toEqual([]);
  });

  it('looks for the files every app needs only when asked, and names each one missing', () => {
    const bundle = (missing: string) => (p: string) => p !== missing;
    expect(findings(() => {}, { assetExists: () => false }).errorLines.filter((l) => l.startsWith('bundled files'))).toEqual([]);
    for (const { file } of RUNTIME_FILES) {
      expect(findings(() => {}, { assetExists: bundle(file), runtimeFiles: true }).errorLines).toEqual([expect.stringMatching(new RegExp(`^bundled files: expected ${file}, `))]);
    }
  });
});

describe('identifiers and keys of a fixed form', () => {
  type Path = readonly (string | number)[];
  const valueAt = (c: unknown, path: Path) => path.reduce<unknown>((o, k) => (o as Record<string | number, unknown>)[k], c) as string;
  const refusals = (path: Path, value: string) => findings((c) => ((valueAt(c, path.slice(0, -1)) as unknown as Record<string | number, string>)[path.at(-1)!] = value)).errorLines;
  const card = Object.keys(dashboard(generatedConfig).itemMap).find((key) => 'picture' in dashboard(generatedConfig).itemMap[key]!)!;

  // Each field as the check names it, where it lies, and what its error says it expects.
  const fields: [string, Path, string][] = [
    ['bannerAdUnits[1].adUnitId', ['bannerAdUnits', 1, 'adUnitId'], '16 hexadecimal digits'],
    ['bannerAdUnits[1].sdkKey', ['bannerAdUnits', 1, 'sdkKey'], '86 letters, digits or underscores'],
    ['interstitialAdUnits[1].adUnitId', ['interstitialAdUnits', 1, 'adUnitId'], '16 hexadecimal digits'],
    ['interstitialAdUnits[1].sdkKey', ['interstitialAdUnits', 1, 'sdkKey'], '86 letters, digits or underscores'],
    ['appId', ['appId'], 'an application id like "org.example.app"'],
    ['androidAPIKey', ['androidAPIKey'], '20 upper-case letters and digits'],
    ['iosAPIKey', ['iosAPIKey'], '20 upper-case letters and digits'],
    ['projectId', ['projectId'], 'seven decimal digits'],
    ['server.projectKey', ['server', 'projectKey'], 'a lower-case UUID'],
    ['server.signingKey', ['server', 'signingKey'], 'eight hexadecimal digits'],
    ['errorReporting.reportingUserId', ['errorReporting', 'reportingUserId'], 'six decimal digits'],
    ['dashboardRoute', ['dashboardRoute'], 'a route "/kind_seconds_tenhex" or "/about"'],
    ['colorScheme.primary', ['colorScheme', 'primary'], 'a colour "#AARRGGBB"'],
    [`activities[1].itemMap.${card}.picture`, ['activities', 1, 'itemMap', card, 'picture'], 'an asset path "downloaded_assets/<key>/file_<n>.png"'],
  ];

  it.each(fields)('%s is refused with a character before or after a good value, naming the field', (name, path, expected) => {
    const good = valueAt(generatedConfig, path);
    for (const value of [`-${good}`, `${good}-`]) {
      expect(refusals(path, value).filter((l) => l.startsWith(`${name}: expected ${expected}`)), value).toHaveLength(1);
    }
  });

  const unitId = valueAt(generatedConfig, ['bannerAdUnits', 1, 'adUnitId']);
  const sdkKey = valueAt(generatedConfig, ['bannerAdUnits', 1, 'sdkKey']);
  it.each<[string, string, boolean]>([
    ['adUnitId', '0123456789abcdef', true],
    ['adUnitId', unitId.slice(1), false],
    ['adUnitId', `${unitId}0`, false],
    ['adUnitId', unitId.toUpperCase(), false],
    ['adUnitId', `g${unitId.slice(1)}`, false],
    ['adUnitId', `${unitId}\n`, false],
    ['sdkKey', `${'aZ09_'.repeat(17)}x`, true],
    ['sdkKey', '_'.repeat(86), true],
    ['sdkKey', sdkKey.slice(1), false],
    ['sdkKey', `${sdkKey}a`, false],
    ['sdkKey', `${sdkKey.slice(1)}-`, false],
    ['sdkKey', `${sdkKey.slice(1)}=`, false],
    ['sdkKey', ` ${sdkKey.slice(1)}`, false],
  ])('an AppLovin unit\'s %s %j is taken: %s, in the banner and the interstitial list alike', (field, value, taken) => {
    for (const list of ['bannerAdUnits', 'interstitialAdUnits']) {
      const named = refusals([list, 1, field], value).filter((l) => l.startsWith(`${list}[1].${field}:`));
      expect(named, list).toEqual(taken ? [] : [`${list}[1].${field}: expected ${field === 'sdkKey' ? '86 letters, digits or underscores' : '16 hexadecimal digits'}`]);
    }
  });
});

describe('the error-reporting DSN', () => {
  const key = '0123456789abcdef0123456789abcdef';
  const dsns = [
    `https://${key}@o1.ingest.example/5730291`,
    `https://${key}@o1.ingest.example:8443/5730291`,
    `https://${key}@[2001:db8::1]/5730291`,
    `https://${key}@host?x=/5730291`,
    `https://${key}@host#/5730291`,
    `https://${key}@host@evil.example/5730291`,
    `https://${key}@ho\\@st/5730291`,
    `https://${key}@host/5730291?x=1`,
    `https://${key}@host/path/5730291`,
    `https://${key}:secret@host/5730291`,
    `https://${key.toUpperCase()}@host/5730291`,
    `https://${key}@host/`,
    `https://${key}@host/5730291abc`,
    `https://${key}@ho%2fst/5730291`,
    `https://${key}@host:80x/5730291`,
  ];
  const accepted = (dsn: string) => !findings((c) => (c.errorReporting.dsn = dsn)).errors.some((e) => e.path.join('.') === 'errorReporting.dsn');

  it('is accepted only in a form the SDK reads, and sends to the host the address names', () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const taken = dsns.filter(accepted);
    expect(taken).toEqual(dsns.slice(0, 3));
    for (const dsn of taken) {
      const parsed = makeDsn(dsn);
      expect(parsed, dsn).toBeDefined();
      const url = new URL(dsn);
      expect([parsed!.host, parsed!.port, parsed!.projectId, parsed!.publicKey], dsn).toEqual([url.hostname, url.port, url.pathname.slice(1), url.username]);
    }
  });
});

describe('the check as a whole', () => {
  it('reports shape, reference and address problems in one round', () => {
    const { errorLines } = findings((c) => {
      (c.server as { signingKey: unknown }).signingKey = 12;
      dashboard(c).items[1]!.activityRoute = '/audioplayer_1631499091_0000000000';
      about(c).privacyPolicyUrl = 'http://hub.example/privacy';
      delete (c as Partial<GeneratedConfig>).projectId;
    });
    expect(errorLines).toEqual([
      'projectId: expected text (the field is missing)',
      'server.signingKey: expected text, not 12',
      'activities[1].items[1].activityRoute: expected the route of one of the activities (no activity has /audioplayer_1631499091_0000000000)',
      'activities[2].privacyPolicyUrl: expected an https address (the scheme http: is not allowed)',
    ]);
  });

  it.each<[string, Edit, string]>([
    ['a value of a fixed set', (c) => ((dashboard(c) as { leading: string }).leading = 'drawr'), 'activities[1].leading: expected one of "backButton", "drawer", "none", not "drawr" (did you mean "drawer"?)'],
    ['an activity of an unknown kind', (c) => ((c.activities[0] as { kind: string }).kind = 'map_activity'), 'activities[0].kind: expected a kind one of "audio_player_activity", "dashboard_activity", "about_activity", not "map_activity"'],
    ['a list of the wrong length', (c) => (player(c).switches = [true]), 'activities[0].switches: expected a list of exactly 8 items, not a list of 1 item'],
    ['a number out of range', (c) => (Object.values(player(c).itemMap)[0]!.textStyle.fontWeight = 950), 'activities[0].itemMap./dashboard_1631498503_4bead7a6ca.textStyle.fontWeight: expected a number at most 900, not 950'],
  ])('words %s plainly', (_name, edit, line) => {
    expect(findings(edit).errorLines).toEqual([line]);
  });

  it.each<[string, Edit, string]>([
    ['a colour without its alpha', (c) => (c.colorScheme.primary = '#3366cc'), 'colorScheme.primary: expected a colour "#AARRGGBB" (alpha, red, green, blue), not "#3366cc" (opaque, that colour is "#FF3366CC")'],
    ['a colour of another form', (c) => (c.colorScheme.primary = 'blue'), 'colorScheme.primary: expected a colour "#AARRGGBB" (alpha, red, green, blue), not "blue"'],
    ['an empty list that needs an item', (c) => (c.activities = []), 'activities: expected a list of at least 1 item, not an empty list'],
    ['a misspelt kind', (c) => ((c.activities[1] as { kind: string }).kind = 'dashboard_activty'), 'activities[1].kind: expected a kind one of "audio_player_activity", "dashboard_activity", "about_activity", not "dashboard_activty" (did you mean "dashboard_activity"?)'],
    ['an item in About\'s map, which has none', (c) => Object.assign(about(c).itemMap, { card: {} }), 'activities[2].itemMap: expected an empty object, not one with "card"'],
    ['a missing field beside its misspelling', (c) => {
      Object.assign(c, { apName: c.appName });
      delete (c as Partial<GeneratedConfig>).appName;
    }, 'appName: expected text (the field is missing; "apName" is there: did you mean "appName"?)'],
    ['a map of keyed items that is null', (c) => ((dashboard(c) as { itemMap: unknown }).itemMap = null), 'activities[1].itemMap: expected an object, not null'],
    ['a missing field beside a field of its own of like spelling, which is no misspelling of it', (c) => delete (Object.values(player(c).itemMap)[0] as Partial<Player['itemMap'][string]>).title, 'activities[0].itemMap./dashboard_1631498503_4bead7a6ca.title: expected text (the field is missing)'],
    // A structured message from an editor can hold one; JSON cannot.
    ['a list with a hole', (c) => delete player(c).tracks[0], 'activities[0].tracks[0]: expected an object (the field is missing)'],
    ['a missing field beside another field of like spelling', (c) => delete (c.colorScheme as Partial<GeneratedConfig['colorScheme']>).onBackground, 'colorScheme.onBackground: expected text (the field is missing)'],
  ])('words %s plainly, among the other errors it leads to', (_name, edit, line) => {
    expect(findings(edit).errorLines).toContain(line);
  });

  it('throws an error the build prints as it is: its count, one line a finding up to a screenful, and where to see the rest', () => {
    // Findings that differ, which no line can join.
    const problem = (i: number) => ({ path: ['activities', i, 'route'], message: `route ${i}` });
    const one = new ConfigError('app.json', [problem(0)]);
    expect([one.name, one.message]).toEqual(['ConfigError', 'Invalid app configuration in app.json: 1 error\n  error: activities[0].route: expected route 0']);
    // Kept off what Node prints of the error, whose message already lists them.
    expect([one.problems, Object.keys(one)]).toEqual([[problem(0)], []]);
    const many = new ConfigError('app.json', Array.from({ length: 40 }, (_, i) => problem(i)));
    expect(many.message.split('\n')[0]).toBe('Invalid app configuration in app.json: 40 errors');
    expect(many.message).toMatch(/\n {2}\(npm run check-config -- --all app\.json prints every one\)$/);
    expect(() => parseGeneratedConfig({}, 'app.json')).toThrow(/^Invalid app configuration in app\.json: \d+ errors/);
    // Without a file name, data or text alike.
    for (const parse of [() => parseGeneratedConfig({}), () => parseConfigText('{}')]) expect(parse).toThrow(/^Invalid app configuration in configuration: \d+ errors/);
  });

  it('takes nothing the reading refused, though the check would drop the field', () => {
    const text = JSON.stringify(generatedConfig).replace('{', '{"unreadField":1e400,');
    const { config, errors } = checkConfigText(text);
    expect(config).toBeUndefined();
    expect(errors.map(describeError)).toEqual([expect.stringMatching(/^unreadField: expected a number this runtime can hold/)]);
  });

  it('puts a finding repeated over list items on one line, and keeps the others apart', () => {
    const bundle = { path: [], where: 'bundled files', message: 'icons/icon-192.png' };
    const onTracks = [0, 1, 2].map((i) => ({ path: ['activities', i, 'tracks', 0, 'path'], message: 'm' }));
    expect(problemLines([bundle, bundle], [...onTracks, { path: ['appName'], message: 'n' }, { path: ['appName'], message: 'n' }]).lines).toEqual([
      'error: bundled files: expected icons/icon-192.png',
      'error: bundled files: expected icons/icon-192.png',
      'warning: activities[*].tracks[0].path, on 3 activities ([0], [1], [2]): m',
      'warning: appName: n',
      'warning: appName: n',
    ]);
    expect(problemLines([bundle], onTracks, 1)).toEqual({ lines: ['error: bundled files: expected icons/icon-192.png', '... 3 more warnings not shown'], hidden: 3 });
  });

  it('warns of colours that leave text under 4.5 : 1, and only then', () => {
    expect(findings(() => {}).warnings).toEqual([]);
    const { config, warningLines } = findings((c) => {
      Object.assign(c.colorScheme, { brightness: 'light', primary: '#FF777777', onPrimary: '#FF888888', background: '#FFFFFFFF', onBackground: '#FFAAAAAA' });
    });
    expect(config).toBeDefined();
    expect(warningLines).toEqual([
      expect.stringMatching(/^colorScheme\.onBackground: body text: onBackground #FFAAAAAA on background #FFFFFFFF has a contrast of 2\.32 : 1/),
      expect.stringMatching(/^colorScheme\.onPrimary: the app bar title of pages without a theme of their own: onPrimary #FF888888 on primary #FF777777 has a contrast of 1\.2\d : 1/),
      // The dashboard button's white title and icon, on the page now white.
      expect.stringMatching(/^activities\[0\]\.itemMap\.\/dashboard_1631498503_4bead7a6ca\.textStyle\.color: the title of the dashboard button "\(PLAY\) Moonlit Tales": its colour #FFFFFFFF on background #FFFFFFFF has a contrast of 1\.00 : 1/),
      expect.stringMatching(/^activities\[0\]\.itemMap\.\/dashboard_1631498503_4bead7a6ca\.icon\.color: the icon of the dashboard button "\(PLAY\) Moonlit Tales": .* under the 3 : 1 that an icon needs/),
    ]);
    // A dark scheme draws that bar in its surface colour.
    const dark = findings((c) => Object.assign(c.colorScheme, { brightness: 'dark', surface: '#FF101010', onSurface: '#FF202020' }));
    expect(dark.warningLines).toEqual([expect.stringMatching(/^colorScheme\.onSurface: the app bar title/)]);
  });
});
