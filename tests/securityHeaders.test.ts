import { describe, expect, it } from 'vitest';
import { contentSecurityPolicy, policyOrigins, responseHeaders } from '../securityHeaders';
import { generatedConfig } from './testConfig';

/** The policy's directives as lists of their sources. */
function directives(policy: string): Record<string, string[]> {
  return Object.fromEntries(policy.split('; ').map((d) => [d.split(' ')[0]!, d.split(' ').slice(1)]));
}

/** This build's configuration with two `url` tracks, one of them over plain http. */
function withUrlTracks() {
  const copy = structuredClone(generatedConfig);
  const player = copy.activities.find((a) => a.kind === 'audio_player_activity')!;
  if (player.kind !== 'audio_player_activity') throw new Error('no player');
  player.tracks.push(
    { sourceType: 'url', path: ' https://media.nightlyradio.example/ep1.mp3', metadata: { title: 'One', artist: '' } },
    { sourceType: 'url', path: 'http://plain.nightlyradio.example:8080/ep2.mp3?x=1', metadata: { title: 'Two', artist: '' } },
  );
  return copy;
}

describe('the page policy of a build', () => {
  it("names, for each use, only the origins this build's configuration and its gamification stub name", () => {
    const d = directives(contentSecurityPolicy(policyOrigins(generatedConfig), false));
    expect(d['connect-src']).toEqual([
      "'self'",
      'https://stats.quill-builder.example',
      'https://o481516.ingest.errors.example',
      'https://hub.quill-builder.example',
      'https://quill-builder.example',
    ]);
    expect(d['frame-src']).toEqual(["'self'", 'https://hub.quill-builder.example', 'https://quill-builder.example']);
    expect(d['img-src']).toEqual(["'self'", 'data:', 'blob:', 'https://quill-builder.example']);
    expect(d['media-src']).toEqual(["'self'", 'blob:']);
    // No directive lets the page reach any host of a scheme, and the DSN's key stays out.
    for (const sources of Object.values(d)) expect(sources.filter((s) => /^(https?:|\*)$/.test(s))).toEqual([]);
    expect(Object.values(d).flat().join(' ')).not.toContain('4f9a1c6e');
  });

  it("plays sound from any host of the tracks' schemes, where their redirects lead, and reads them only from their own hosts", () => {
    const d = directives(contentSecurityPolicy(policyOrigins(withUrlTracks(), 'http://127.0.0.1:5400'), true));
    const tracks = ['http://plain.nightlyradio.example:8080', 'https://media.nightlyradio.example'];
    expect(d['media-src']).toEqual(["'self'", 'blob:', 'https:', 'http:', 'http://127.0.0.1:*', 'http://localhost:*']);
    expect(d['connect-src']).toEqual(expect.arrayContaining(['http://127.0.0.1:5400', ...tracks]));
    expect(d['connect-src']).not.toContain('https://stats.quill-builder.example');
    for (const directive of ['connect-src', 'frame-src', 'script-src', 'img-src']) expect(d[directive]!.filter((s) => /^(https?:|\*)$/.test(s))).toEqual([]);
    expect(d['frame-src']).not.toEqual(expect.arrayContaining(tracks));

    // Tracks over https only: no plain http host.
    const httpsOnly = withUrlTracks();
    const player = httpsOnly.activities.find((a) => a.kind === 'audio_player_activity')!;
    if (player.kind === 'audio_player_activity') player.tracks.pop();
    expect(directives(contentSecurityPolicy(policyOrigins(httpsOnly), false))['media-src']).toEqual(["'self'", 'blob:', 'https:']);
  });

  it('travels with the headers a host must send: framing refused, no sniffing, referrer, features and opener', () => {
    const headers = Object.fromEntries(responseHeaders("default-src 'self'"));
    expect(headers).toMatchObject({
      'Content-Security-Policy': "default-src 'self'; frame-ancestors 'none'",
      'X-Frame-Options': 'DENY',
      'X-Content-Type-Options': 'nosniff',
      'Referrer-Policy': 'strict-origin-when-cross-origin',
      'Cross-Origin-Opener-Policy': 'same-origin',
    });
    const features = headers['Permissions-Policy']!.split(', ');
    expect(features).toEqual(expect.arrayContaining(['camera=()', 'microphone=()', 'geolocation=()', 'payment=()']));
    // What the app plays with is left to the browser.
    expect(features.filter((f) => /^(autoplay|encrypted-media|picture-in-picture)=/.test(f))).toEqual([]);
  });
});
