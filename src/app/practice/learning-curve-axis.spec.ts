/*
 * Passes each count through attemptsRange and then attemptTicks, as the chart does.
 */
import { attemptsRange, attemptTicks } from './learning-curve-axis';

describe("the learning curve's attempt axis", () => {
  // For 14 attempts, step 1 gives 13, not under 8; step 2 gives 6.5, hence even numbers.
  it.each([
    [1, [1]],
    [2, [1, 2]],
    [8, [1, 2, 3, 4, 5, 6, 7, 8]],
    [14, [2, 4, 6, 8, 10, 12, 14]],
    [40, [5, 10, 15, 20, 25, 30, 35, 40]],
    [1300, [200, 400, 600, 800, 1000, 1200]],
  ])('%i attempts: numbered %j, never 0 nor past the last', (count, ticks) => {
    const [min, max] = attemptsRange(count);
    expect(min).toBe(0.5);
    expect(max).toBe(count + 0.5);
    expect(attemptTicks(min, max)).toEqual(ticks);
  });
});
