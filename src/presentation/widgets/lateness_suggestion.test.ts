import { describe, expect, it } from 'vitest';
import { minutesSinceStart } from './lateness_suggestion';

/** 5 March 2024 at `time`, on the device's own clock. */
const at = (time: string) => {
  const [h, m, s] = time.split(':').map(Number);
  return new Date(2024, 2, 5, h, m, s ?? 0);
};

describe('minutesSinceStart', () => {
  it.each([
    // start, end, now, minutes
    ['08:00:00', '10:00:00', '07:59:00', null],
    ['08:00:00', '10:00:00', '08:00:00', null],
    ['08:00:00', '10:00:00', '08:00:59', null],
    ['08:00:00', '10:00:00', '08:01:00', 1],
    ['08:00:00', '10:00:00', '08:12:40', 12],
    ['08:00:00', '10:00:00', '09:59:59', 119],
    ['08:00:00', '10:00:00', '10:00:00', null],
    ['08:00:00', '10:00:00', '14:30:00', null],
    ['08:00', '10:00', '08:12:00', 12],
    ['08:00:30', '10:00:00', '08:12:00', 11],
    // Without an end, its first hour.
    ['08:00:00', '', '08:12:00', 12],
    ['08:00:00', null, '08:59:00', 59],
    ['08:00:00', '', '09:00:00', null],
    // Nothing to count from, or an end that is not after the start.
    [null, '10:00:00', '08:12:00', null],
    ['', '10:00:00', '08:12:00', null],
    ['8h00', '10:00:00', '08:12:00', null],
    ['25:00:00', '', '08:12:00', null],
    ['08:00:00', '08:00:00', '08:12:00', null],
    ['10:00:00', '08:00:00', '08:12:00', null],
    ['08:00:00', 'midi', '08:12:00', null],
  ])('from %j to %j, at %s: %j', (heure_debut, heure_fin, now, minutes) => {
    expect(minutesSinceStart({ heure_debut, heure_fin }, at(now))).toBe(minutes);
  });
});
