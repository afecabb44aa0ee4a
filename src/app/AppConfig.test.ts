import { describe, expect, it } from 'vitest';
import { generatedConfig, testAppConfig } from '../../tests/testConfig';
import type { AudioPlayerActivity} from './activities';
import { DashboardActivity } from './activities';
import { parseGeneratedConfig } from './configSchema';

describe('generated configuration', () => {
  it('is accepted by the schema', () => {
    expect(() => parseGeneratedConfig(generatedConfig)).not.toThrow();
  });

  it.each([
    ['a mistyped field', (c: Record<string, unknown>) => ((c.activities as Record<string, unknown>[])[1]!.columns = '2'), 'activities[1].columns'],
    ['a missing field', (c: Record<string, unknown>) => delete (c.server as Record<string, unknown>).signingKey, 'server.signingKey'],
    ['a malformed key', (c: Record<string, unknown>) => ((c.server as Record<string, unknown>).signingKey = 'xyz'), 'server.signingKey: expected eight hexadecimal digits'],
    ['an unknown icon', (c: Record<string, unknown>) => (((c.activities as Record<string, unknown>[])[2]!.icon as Record<string, unknown>).codePoint = 1), 'activities[2].icon.codePoint'],
    ['a dangling dashboard route', (c: Record<string, unknown>) => (c.dashboardRoute = '/dashboard_1631498503_0000000000'), 'dashboardRoute'],
  ])('names the field of %s', (_name, edit, expected) => {
    const copy = structuredClone(generatedConfig) as unknown as Record<string, unknown>;
    edit(copy);
    expect(() => parseGeneratedConfig(copy, 'test.json')).toThrow(expected);
  });
});

describe('AppConfig records', () => {
  const config = testAppConfig();

  it('holds the activities in order with their kinds, labels and frozen fields', () => {
    expect(config.activities.map((e) => [e.activity.typeName, e.activity.pageLabel])).toEqual([
      ['audio_player_activity', 'Audio player page'],
      ['dashboard_activity', 'Dashboard page'],
      ['about_activity', 'About page'],
    ]);
    expect(Object.isFrozen(config)).toBe(true);
    expect(Object.isFrozen(config.activities[0]!.activity.tags)).toBe(true);
    expect(config.server.toString()).not.toContain(config.server.signingKey);
    expect(JSON.stringify(config.server)).not.toContain(config.server.signingKey);
  });

  it('compares records by value, never across kinds', () => {
    const other = testAppConfig();
    const [player, dashboard, about] = config.activities.map((e) => e.activity);
    const [player2, dashboard2] = other.activities.map((e) => e.activity);
    expect(player!.equals(player2)).toBe(true);
    expect(dashboard!.equals(dashboard2)).toBe(true);
    expect(player!.equals(dashboard)).toBe(false);
    expect(about!.equals(about)).toBe(true);
    const changed = testAppConfig((c) => (c.activities[0]!.title = '(PLAY) Other'));
    expect(player!.equals(changed.activities[0]!.activity)).toBe(false);
  });

  it('leaves the notification and alarm options out of the player record equality', () => {
    const changed = testAppConfig((c) => {
      const a = c.activities[0]!;
      if (a.kind === 'audio_player_activity') a.alarmOption = false;
    });
    const a = config.activities[0]!.activity as AudioPlayerActivity;
    const b = changed.activities[0]!.activity as AudioPlayerActivity;
    expect(b.alarmOption).toBe(false);
    expect(a.equals(b)).toBe(true);
    const copy = a.withActions([]);
    expect(copy.alarmOption).toBe(false);
    expect(copy.tracks).toBe(a.tracks);
  });

  it('fails on an item key its entry does not hold', () => {
    const dashboardEntry = config.activities[1]!;
    expect(dashboardEntry.itemFor('nativeadcard_1631499274_bd87ea8513').kind).toBe('nativeAdCard');
    expect(() => dashboardEntry.itemFor('missing')).toThrow(/no dashboard item "missing"/);
    const playerButton = config.activities[0]!.itemFor(config.dashboardRoute);
    expect(playerButton.kind === 'dashboardButton' && playerButton.target).toBe(config.activities[0]!.activity);
  });

  it('links the drawer items to the records and the cards to their dashboard', () => {
    expect(config.drawer.items.map((i) => i.type)).toEqual(['activity', 'divider', 'activity']);
    const card = config.activities[1]!.itemFor('nativeadcard_1631499292_a21a75db5d');
    expect(card.kind === 'nativeAdCard' && card.owner).toBeInstanceOf(DashboardActivity);
  });
});
