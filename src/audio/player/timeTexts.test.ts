/*
 * Pins the exact wording of the player's time and speed texts through tables of inputs and
 * expected strings, with times built from millisecond units.
 */
import { describe, expect, it } from 'vitest';
import { durationStandardText, durationText, sleepTimerText, speedText } from './timeTexts';

const S = 1000;
const M = 60 * S;
const H = 60 * M;

describe('time texts', () => {
  // The cases sit on the edges: 999 ms still reads 00:00 because fractions are cut off, not
  // rounded, and the hour part appears only from one hour on.
  it.each([
    [0, '00:00'],
    [999, '00:00'],
    [3 * M + 25 * S, '03:25'],
    [59 * M + 59 * S + 999, '59:59'],
    [H, '1:00:00'],
    [H + 3 * M + 25 * S, '1:03:25'],
    [12 * H + 5 * S, '12:00:05'],
    [100 * H, '100:00:00'],
  ])('a duration of %d ms reads %s', (ms, text) => {
    expect(durationText(ms)).toBe(text);
  });

  it('prints the standard form with microseconds', () => {
    expect(durationStandardText(3 * M + 25 * S)).toBe('0:03:25.000000');
    // 1.5 ms is 1500 microseconds, padded to six digits.
    expect(durationStandardText(H + 1.5)).toBe('1:00:00.001500');
  });

  it('shows the excess of a position beyond the duration as a positive time', () => {
    // Remaining time is duration minus position; a negative duration still matches the pattern.
    expect(durationText(30 * S - 42 * S)).toBe('00:12');
  });

  // Zero hours are left out, but zero minutes stay.
  it.each([
    [H + 15 * M + 20 * S, '1 hours : 15 min : 20 sec'],
    [59 * S, '0 min : 59 sec'],
    [0, '0 min : 0 sec'],
    [2 * H, '2 hours : 0 min : 0 sec'],
    [10 * M + 5 * S, '10 min : 5 sec'],
  ])('a sleep timer of %d ms reads %s', (ms, text) => {
    expect(sleepTimerText(ms)).toBe(text);
  });

  // String(1) has no decimal point, so ".0" is added.
  it.each([
    [1, '1.0x'],
    [2, '2.0x'],
    [0.25, '0.25x'],
    [1.5, '1.5x'],
    [1.75, '1.75x'],
  ])('speed %d reads %s', (speed, text) => {
    expect(speedText(speed)).toBe(text);
  });
});
