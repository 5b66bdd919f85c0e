import { attemptLine, attemptRow, chartSummary, goalText, practiceLine } from './practice-texts';
import { elapsedSeconds, stopwatchTime } from './practice-time';

describe('practice texts', () => {
  it.each([
    [0, '0:00'],
    [9, '0:09'],
    [108, '1:48'],
    [599.9, '9:59'],
    [3599, '59:59'],
    [3600, '1:00:00'],
    [3725, '1:02:05'],
    [7200, '2:00:00'],
    [-3, '0:00'],
    [NaN, '0:00'],
  ])('%s s on the stopwatch reads %s', (seconds, text) => {
    expect(stopwatchTime(seconds)).toBe(text);
  });

  it('counts whole seconds from the start instant, never below zero', () => {
    const start = Date.UTC(2026, 11, 24, 22, 0, 0);
    expect(elapsedSeconds(start, start + 108_999)).toBe(108);
    expect(elapsedSeconds(start, start + 2 * 3600_000)).toBe(7200);
    expect(elapsedSeconds(start, start - 5000)).toBe(0);
  });

  it('states the goal', () => {
    expect(goalText(112)).toBe('Goal 1:52 with no errors');
  });

  it('writes a list row with the day in the phone time zone', () => {
    const at = new Date(2026, 11, 24, 23, 59).getTime();
    expect(attemptLine({ seconds: 108, errors: 0, at })).toBe('1:48 · 0 errors · 24 Dec 2026');
    expect(attemptLine({ seconds: 3725, errors: 1, at: new Date(2027, 8, 3, 0, 1).getTime() })).toBe('1:02:05 · 1 error · 3 Sep 2027');
  });

  it.each([
    [new Date(2026, 11, 24, 18, 40, 59), 3, 'Attempt 3 · 1:48 · 0 errors · 24 Dec 2026, 18:40'],
    [new Date(2027, 0, 1, 0, 5), 1, 'Attempt 1 · 1:48 · 0 errors · 1 Jan 2027, 00:05'],
    [new Date(2027, 0, 1, 23, 59), 120, 'Attempt 120 · 1:48 · 0 errors · 1 Jan 2027, 23:59'],
  ])('numbers a row of the practice screen and gives its time of day: %s', (when, number, text) => {
    expect(attemptRow({ seconds: 108, errors: 0, at: when.getTime() }, number)).toBe(text);
  });

  it('summarises the chart and the details line from the attempts, oldest first', () => {
    const list = [125, 108, 140, 125].map((seconds) => ({ seconds }));
    expect(chartSummary(list)).toBe('4 attempts, best 1:48, last 2:05');
    expect(chartSummary([{ seconds: 130 }])).toBe('1 attempt, best 2:10, last 2:10');
    expect(chartSummary([])).toBeNull();
    expect(practiceLine(list)).toBe('Best 1:48 · 4 attempts');
    expect(practiceLine([{ seconds: 130 }])).toBe('Best 2:10 · 1 attempt');
    expect(practiceLine([])).toBeNull();
    expect(practiceLine([{ seconds: 130 }], true)).toBe('Best 2:10 · 1 attempt · check due');
  });
});
