import { describe, expect, it } from 'vitest';
import { testAppConfig } from '../../tests/testConfig';
import { RecordingErrorReporter, RecordingEventLogger, ScriptedListener, SlowReporter } from '../../tests/fakes';
import { NavigationDispatcher } from './NavigationDispatcher';

const player = testAppConfig().activities[0]!.activity;

function setup(listeners: ScriptedListener[], reporter = new RecordingErrorReporter()) {
  const events = new RecordingEventLogger();
  const dispatcher = new NavigationDispatcher(events, reporter);
  listeners.forEach((l) => dispatcher.addListener(l));
  const order: string[] = [];
  const go = () => order.push('go');
  return { dispatcher, events, reporter, order, go };
}

describe('navigation pipeline', () => {
  it('logs the navigation, notifies every listener, then goes', async () => {
    const log: string[] = [];
    const a = new ScriptedListener('a', undefined, log);
    const b = new ScriptedListener('b', undefined, log);
    const { dispatcher, events } = setup([a, b]);
    await dispatcher.run(player, () => log.push(`go, logged ${events.names().join()}`));
    expect(events.events).toEqual([{ name: 'v3-navigation', parameters: { to: 'audio_player_activity' } }]);
    expect(log).toEqual([
      'a.intercept:audio_player_activity',
      'b.intercept:audio_player_activity',
      'a.notify:audio_player_activity',
      'b.notify:audio_player_activity',
      'go, logged v3-navigation',
    ]);
  });

  it('asks every listener even after one took over, and goes only when the taker proceeds', async () => {
    const taker = new ScriptedListener('taker', () => true);
    const after = new ScriptedListener('after');
    const { dispatcher, events, order, go } = setup([taker, after]);
    await dispatcher.run(player, go);
    expect(after.calls).toEqual(['after.intercept:audio_player_activity']);
    expect(order).toEqual([]);
    expect(events.events).toEqual([]);
    taker.lastProceed!();
    expect(order).toEqual(['go']);
    expect(events.names()).toEqual(['v3-navigation']);
  });

  it('asks a removed listener nothing more, keeps the others in order, and ignores a stranger', async () => {
    const log: string[] = [];
    const [a, b, c] = ['a', 'b', 'c'].map((name) => new ScriptedListener(name, undefined, log)) as [ScriptedListener, ScriptedListener, ScriptedListener];
    const { dispatcher, go } = setup([a, b, c]);
    dispatcher.removeListener(a);
    dispatcher.removeListener(new ScriptedListener('stranger'));
    dispatcher.removeListener(a);
    await dispatcher.run(player, go);
    expect(dispatcher.listeners).toEqual([b, c]);
    expect(log).toEqual(['b.intercept:audio_player_activity', 'c.intercept:audio_player_activity', 'b.notify:audio_player_activity', 'c.notify:audio_player_activity']);
  });

  it('never shows the page when a listener takes over and never proceeds', async () => {
    const { dispatcher, order, go } = setup([new ScriptedListener('holder', () => true)]);
    await dispatcher.run(player, go);
    expect(order).toEqual([]);
  });

  it('reports a throwing listener once with its hint, then proceeds exactly once', async () => {
    const thrower = new ScriptedListener('thrower', () => {
      throw new Error('listener broke');
    });
    const reporter = new SlowReporter();
    const { dispatcher, order, events, go } = setup([thrower], reporter);
    const run = dispatcher.run(player, go);
    for (let i = 0; i < 10; i++) await Promise.resolve();
    expect(reporter.reports).toHaveLength(1);
    // The navigation goes on only once the report has been handed over.
    expect(order).toEqual([]);
    reporter.handOver();
    await run;
    expect(reporter.reports).toHaveLength(1);
    // The record's own kind name: a class name would not survive minification.
    expect(reporter.reports[0]!.hint).toEqual({
      exception: `Error when navigating to audio_player_activity(route: ${player.route}, title: ${player.title})`,
    });
    expect(order).toEqual(['go']);
    expect(events.names()).toEqual(['v3-navigation']);
  });
});
