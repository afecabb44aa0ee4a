// @vitest-environment node
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';

const own = JSON.parse(fs.readFileSync('src/config/appConfig.json', 'utf8'));

// Each case starts Node; on a busy machine that alone can take seconds.
describe('the configuration check command', { timeout: 60_000 }, () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'check-config-'));
  afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

  /** Writes this build's configuration after `edit` (or the text given) and gives its path. */
  function file(name, edit, text) {
    const config = structuredClone(own);
    edit?.(config);
    const target = path.join(dir, name);
    fs.writeFileSync(target, text ?? JSON.stringify(config, null, 2));
    return target;
  }
  const run = (...args) => {
    const r = spawnSync(process.execPath, ['scripts/check-config.mjs', ...args], { encoding: 'utf8', env: { ...process.env, VITE_E2E: '', VITE_SERVER_ORIGIN: '' } });
    return { status: r.status, out: r.stdout + r.stderr };
  };

  it('passes a configuration with warnings, printing each', () => {
    const warned = file('warned.json', (c) => Object.assign(c, { environment: 'production' }), undefined);
    const marked = file('marked.json', undefined, `\uFEFF${JSON.stringify(own)}`);
    const { status, out } = run(warned, marked);
    expect(status).toBe(0);
    expect(out).toContain(`${warned}: 0 errors, 1 warning\n  warning: (root): a field this runtime does not read, dropped: environment\n`);
    expect(out).toContain(`${marked}: ok`);
  });

  it('fails on errors, printing every one of every file without a stack', () => {
    const bad = file('bad.json', (c) => {
      c.server.signingKey = 'xyz';
      c.activities[1].items[0].key = 'nativeadcard_1_missing';
      c.activities[2].privacyPolicyUrl = 'https://user:pw@hub.example/privacy';
    });
    const broken = file('broken.json', undefined, '{ "appName": ');
    const missing = path.join(dir, 'missing.json');
    const { status, out } = run(bad, broken, missing, '--no-files');
    expect(status).toBe(1);
    expect(out).toContain(`${bad}: 3 errors, 0 warnings`);
    expect(out).toContain('  error: server.signingKey: expected eight hexadecimal digits\n');
    expect(out).toContain('  error: activities[1].items[0].key: expected a key of the itemMap');
    expect(out).toContain('  error: activities[2].privacyPolicyUrl: expected an https address (a user name or password');
    expect(out).toContain(`${broken}: 1 error, 0 warnings\n  error: line 1, column 14: expected a value (text in double quotes, a number, true, false, null, an object or a list), not the end of the file (the file is not valid JSON)\n`);
    expect(out).toContain(`${missing}: 1 error, 0 warnings\n  error: the file: expected a file that can be read (there is no such file)\n`);
    expect(out).not.toMatch(/^\s+at /m);
  });

  it('looks for bundled files in the folder it is given', () => {
    const ok = file('ok.json');
    const empty = fs.mkdtempSync(path.join(dir, 'public-'));
    expect(run(ok).status).toBe(0);
    const { status, out } = run('--public', empty, ok);
    expect(status).toBe(1);
    expect(out).toContain('  error: bundled files: expected icons/icon-192.png');
    expect(out).toContain('  error: activities[0].tracks[0].path: expected a file of the bundle');
  });

  it('prints the JSON Schema of the configuration', () => {
    const { status, out } = run('--json-schema');
    expect(status).toBe(0);
    const schema = JSON.parse(out);
    expect(schema.required).toEqual(expect.arrayContaining(Object.keys(own)));
    expect(schema.properties.activities.items.oneOf.map((o) => o.properties.kind.const)).toEqual(['audio_player_activity', 'dashboard_activity', 'about_activity']);
    expect(schema.properties.colorScheme.properties.primary.pattern).toBe('^#[0-9A-Fa-f]{8}$');
  });

  it('passes the repository\'s configurations, warning of what the runtime copes with', () => {
    const files = fs.readdirSync('e2e/configs').filter((f) => f.endsWith('.json')).map((f) => `e2e/configs/${f}`);
    const { status, out } = run('--no-files', 'src/config/appConfig.json', ...files);
    expect(status).toBe(0);
    const everything = out.slice(out.indexOf('e2e/configs/everything.json:')).split('\n').slice(1).filter((l) => l.startsWith('  '));
    expect(everything).toEqual(expect.arrayContaining([
      expect.stringMatching(/^ {2}warning: \(root\): fields this runtime does not read, dropped: interstitialDelay, environment, /),
      expect.stringMatching(/^ {2}warning: activities\[\d\]\.searchType: ecommerce: /),
      expect.stringMatching(/^ {2}warning: activities\[\*\]\.bannerSlots\[\*\], on 2 entries of bannerSlots \(\[\d\]\[\d\], \[\d\]\[\d\]\): applovinBanner: no unit of bannerAdUnits serves it/),
      expect.stringMatching(/^ {2}warning: activities\[\d\]\.interstitialSlots\[\d\]: applovinInterstitial: no unit of interstitialAdUnits serves it/),
      expect.stringMatching(/^ {2}warning: activities\[\d\]\.tracks\[\d\]\.path: an http track/),
    ]));
  });

  it('puts a finding repeated over many items on one line, and prints a screenful unless told', () => {
    const many = file('many.json', (c) => {
      const player = c.activities[0];
      for (let i = 0; i < 24; i++) c.activities.push({ ...structuredClone(player), route: `/audioplayer_1631499091_${String(i).padStart(10, '0')}`, searchType: 'ecommerce' });
      player.tracks = Array.from({ length: 60 }, (_, i) => ({ sourceType: 'assets', path: `downloaded_assets/x/file_${i}.mp3`, metadata: { title: 'T', artist: 'A' } }));
      c.activities[1].bannerSlots = [...Array(500).fill('adMobNative'), 'adMobBanner', 'facebookNative'];
    });
    const { status, out } = run(many);
    expect(status).toBe(1);
    const printed = out.split('\n').filter((l) => l.startsWith('  '));
    expect(out).toMatch(/many\.json: 60 errors, 25 warnings\n/);
    expect(printed).toHaveLength(32);
    expect(printed.at(-2)).toBe('  ... 30 more errors and 25 more warnings not shown');
    expect(printed.at(-1)).toBe(`  (npm run check-config -- --all ${many} prints every one)`);
    const all = run('--all', many).out.split('\n').filter((l) => l.startsWith('  '));
    expect(all).toEqual(expect.arrayContaining([
      '  error: activities[0].tracks[59].path: expected a file of the bundle (downloaded_assets/x/file_59.mp3 is not in it)',
      '  warning: activities[*].searchType, on 24 activities ([3], [4], [5], [6], [7] and 19 more): ecommerce: this runtime has no product search; the page\'s Search shows "Error retrieving search data"',
      '  warning: activities[1].bannerSlots: adMobNative, facebookNative: slot keys of another format, which select nothing here (this list\'s units are chosen by adMobBanner, applovinBanner)',
    ]));
    expect(all).toHaveLength(60 + 2);
  });

  it('prints names and values from the file with control characters escaped', () => {
    const hostile = file('hostile\nname\u001b[31m.json', (c) => {
      c['\u001b[2K\rapp.json: ok\u001b[8m'] = 1;
      c.activities[0].leading = 'back\nButton';
    });
    const { status, out } = run(hostile, '--no-files');
    expect(status).toBe(1);
    expect([...out].filter((ch) => ch < ' ' && ch !== '\n')).toEqual([]);
    expect(out.split('\n')).toEqual([
      `${dir}/hostile\\nname\\u001b[31m.json: 1 error, 1 warning`,
      '  error: activities[0].leading: expected one of "backButton", "drawer", "none", not "back\\nButton" (did you mean "backButton"?)',
      '  warning: (root): a field this runtime does not read, dropped: \\u001b[2K\\rapp.json: ok\\u001b[8m',
      '',
    ]);
  });

  it('stops a build of a refused configuration with what is wrong as the log\'s first lines', () => {
    const bad = file('build.json', (c) => (c.server.signingKey = 'zz'));
    const r = spawnSync(process.execPath, ['node_modules/vite/bin/vite.js', 'build', '--outDir', path.join(dir, 'dist')], { encoding: 'utf8', env: { ...process.env, APP_CONFIG: bad } });
    expect(r.status).toBe(1);
    expect((r.stdout + r.stderr).split('\n').slice(0, 2)).toEqual([`Invalid app configuration in ${path.relative(process.cwd(), bad)}: 1 error`, '  error: server.signingKey: expected eight hexadecimal digits']);
    expect(fs.existsSync(path.join(dir, 'dist'))).toBe(false);
  });

  it('says how to use it when given no file', () => {
    const { status, out } = run();
    expect(status).toBe(2);
    expect(out).toMatch(/^usage: npm run check-config -- /);
  });
});
