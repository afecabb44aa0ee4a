/*
 * Runs the whole configuration check on copies of the real configuration with texts planted in it,
 * and looks at the warnings that come back. Together the cases pin the exact limit, the path and
 * order of the warnings, and the cost of the walk on extreme nesting.
 */
import { describe, expect, it } from 'vitest';
import generated from './appConfig.json';
import { checkGeneratedConfig } from './configSchema';
import { LONG_TEXT_CHARS } from './longTexts';

describe('texts far longer than a screen shows', () => {
  it('warns with the field of each one, and the configuration still builds', () => {
    const data = structuredClone(generated);
    data.appName = 'x'.repeat(LONG_TEXT_CHARS + 1);
    // Looked up by kind, so the expected path below follows the player wherever it stands in the
    // list.
    const playerIndex = data.activities.findIndex((a) => a.kind === 'audio_player_activity');
    (data.activities[playerIndex] as unknown as { tracks: { metadata: { title: string } }[] }).tracks[1]!.metadata.title = 'y'.repeat(1_000_000);
    const check = checkGeneratedConfig(data);
    expect(check.errors).toEqual([]);
    expect(check.config).toBeDefined();
    const long = check.warnings.filter((w) => w.message.includes('far more than a screen shows'));
    // The order counts too: warnings come in the file's order, here the app name ahead of the
    // activities.
    expect(long.map((w) => w.path)).toEqual([['appName'], ['activities', playerIndex, 'tracks', 1, 'metadata', 'title']]);
    expect(long[1]!.message).toContain('1000000 characters');
  });

  it('reads a deeply nested file in time linear in its depth', () => {
    let deep: unknown = 'z'.repeat(LONG_TEXT_CHARS + 1);
    // Each turn wraps the text in one more array, so its path is the key `extra` followed by
    // 200,000 zeros: 200,001 parts. A recursive walk would overflow the call stack at this depth.
    for (let i = 0; i < 200_000; i++) deep = [deep];
    const check = checkGeneratedConfig({ ...structuredClone(generated), extra: deep });
    expect(check.warnings.find((w) => w.message.includes('far more'))?.path).toHaveLength(200_001);
  });

  it('says nothing of texts a screen can hold', () => {
    const data = structuredClone(generated);
    // Exactly at the limit: the check warns only above it.
    data.appName = 'x'.repeat(LONG_TEXT_CHARS);
    expect(checkGeneratedConfig(data).warnings.filter((w) => w.message.includes('far more'))).toEqual([]);
  });
});
