// The curriculum rule an attempt is scored by. Score = cut-off − completion
// time − penalties, 0 at or past the cut-off or for an item that voids the
// attempt: the FLS intracorporeal suture (Korndorffer et al., J Am Coll Surg
// 2005;201:23-29) and the ATLAS tasks (Association for Surgical Education)
// score this way; their figures live in the catalogue, not here.
import { MAX_COUNT, MAX_MM, PenaltyItem, penaltyKind, SessionScoring } from '../catalogue/session-scoring';

/** What was entered per item key: a count, millimetres, the choice's index, 0 or 1. */
export type PenaltyValues = Readonly<Record<string, number>>;

/** Costs with fractions of points (2.5 a millimetre, say) are summed and rounded once, at the end. */
const DIGITS = 6;

/** The value entered for an item; missing or unusable counts as nothing wrong. */
export function enteredValue(item: PenaltyItem, values: PenaltyValues): number {
  const value = Object.hasOwn(values, item.key) ? values[item.key] : 0;
  return isEnteredValue(item, value) ? value : 0;
}

/** Whether a value can be entered for the item: whole counts to 99, tenths of a millimetre to 50, a choice's index, 0 or 1. */
export function isEnteredValue(item: PenaltyItem, value: unknown): value is number {
  if (typeof value !== 'number' || !Number.isFinite(value) || value < 0) return false;
  switch (penaltyKind(item)) {
    case 'count':
      return Number.isInteger(value) && value <= MAX_COUNT;
    case 'distance':
      return value <= MAX_MM && Number.isInteger(Math.round(value * 10 * 1e6) / 1e6);
    case 'choice':
      return Number.isInteger(value) && value < (item.choices?.length ?? 0);
    case 'zero':
      return value === 0 || value === 1;
  }
}

/** The points one item costs; a `zero` item costs nothing here, since it voids the score instead. */
export function itemCost(item: PenaltyItem, value: number): number {
  switch (penaltyKind(item)) {
    case 'count':
      return value * (item.points ?? 0);
    case 'distance':
      return value * (item.perMm ?? 0);
    case 'choice':
      return item.choices?.[value]?.points ?? 0;
    case 'zero':
      return 0;
  }
}

/** Whether the item, as entered, is a slip: above 0, above its tolerance, not its first choice, or yes. */
export function isItemError(item: PenaltyItem, value: number): boolean {
  if (item.error === false) return false;
  return penaltyKind(item) === 'distance' ? value > (item.toleranceMm ?? 0) : value > 0;
}

/** The score of an attempt of `seconds` with `values` entered: whole, 0 to the cut-off. */
export function attemptScore(scoring: SessionScoring, seconds: number, values: PenaltyValues): number {
  const whole = Math.floor(seconds);
  if (whole >= scoring.cutoffSeconds) return 0;
  let cost = 0;
  for (const item of scoring.penalties) {
    const value = enteredValue(item, values);
    if (penaltyKind(item) === 'zero' && value === 1) return 0;
    cost += itemCost(item, value);
  }
  const score = Math.round(Number((scoring.cutoffSeconds - whole - cost).toFixed(DIGITS)));
  return Math.max(0, score);
}

/** How many items are errors: the attempt's `errors` as stored. */
export function attemptErrors(scoring: SessionScoring, values: PenaltyValues): number {
  return scoring.penalties.filter((item) => isItemError(item, enteredValue(item, values))).length;
}

/** What is stored: one value per item key, as entered. */
export function storedPenalties(scoring: SessionScoring, values: PenaltyValues): Record<string, number> {
  return Object.fromEntries(scoring.penalties.map((item) => [item.key, enteredValue(item, values)]));
}
