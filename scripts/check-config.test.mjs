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

  it('says how to use it when given no file', () => {
    const { status, out } = run();
    expect(status).toBe(2);
    expect(out).toMatch(/^usage: npm run check-config -- /);
  });
});
