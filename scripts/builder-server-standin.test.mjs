import { describe, expect, it } from 'vitest';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { expectedSignature, startBuilderServerStandIn } from './builder-server-standin.mjs';

const config = JSON.parse(fs.readFileSync('src/config/appConfig.json', 'utf8')).server;

describe('builder server stand-in', () => {
  it('answers pings from the answer file as it is now, and judges event signatures', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'standin-'));
    const answerPath = path.join(dir, 'answer.json');
    const lines = [];
    const s = await startBuilderServerStandIn({ answerPath, log: (l) => lines.push(l) });
    try {
      const ping = `${s.origin}/v3/ping/?_v=3&a=${config.projectKey}&l=1&f=0&_cb=1`;
      expect(await (await fetch(ping)).json()).toEqual({ isEnabled: true, interstitialDelay: 120000 });
      fs.writeFileSync(answerPath, '{"isEnabled":false}');
      const second = await fetch(ping);
      expect(second.headers.get('access-control-allow-origin')).toBe('*');
      expect(await second.json()).toEqual({ isEnabled: false });

      const t = '1700000000000';
      const good = expectedSignature(config.signingKey, config.projectKey, t, 'admob');
      const event = (sig) => fetch(`${s.origin}/v3/event/?_v=3&a=${config.projectKey}&n=admob&e=i&t=${t}&_s=${sig}`);
      expect((await event(good)).status).toBe(200);
      expect((await event(good.toUpperCase())).status).toBe(403);
      expect(s.requests.map((r) => r.verdict)).toEqual(['ok', 'ok', 'ok', 'signature does not match']);
      expect(lines.at(-1)).toContain('REJECTED: signature does not match');
      expect(lines.join('\n')).not.toContain(config.signingKey);
    } finally {
      await s.close();
    }
  });
});
