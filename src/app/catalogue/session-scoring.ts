// A session's curriculum scoring, as the catalogue holds it in `scoring`, and
// the one check of its shape. This file imports nothing: the catalogue tool
// transpiles it alone (tools/catalogue/scoring-rule.mjs), so the tool and the
// app never disagree on what a scoring is.

/** One item an attempt is marked down for. Exactly one of points, perMm, choices, zero. */
export interface PenaltyItem {
  key: string;
  label: string;
  /** A count of occurrences, each costing this many points. */
  points?: number;
  /** A distance in millimetres, costing this many points a millimetre. */
  perMm?: number;
  /** With perMm: up to this distance it is not an error. */
  toleranceMm?: number;
  /** One of these is picked; the first costs nothing. */
  choices?: PenaltyChoice[];
  /** Yes or no; yes scores the attempt 0. */
  zero?: true;
  /** False when the item lowers the score without being an error. */
  error?: boolean;
}

export interface PenaltyChoice {
  label: string;
  points: number;
}

/** Score = cut-off − whole seconds − every item's cost, never below 0. */
export interface SessionScoring {
  cutoffSeconds: number;
  penalties: PenaltyItem[];
  goalScore?: number;
  source?: string;
}

/** What is wrong, and where within `scoring` ("penalties[2]", "cutoffSeconds"; "" for the whole). */
export interface ScoringProblem {
  at: string;
  what: string;
}

export const MIN_CUTOFF_SECONDS = 60;
export const MAX_CUTOFF_SECONDS = 3600;
export const MAX_PENALTIES = 12;
export const MAX_LABEL_LENGTH = 60;
export const MAX_SOURCE_LENGTH = 200;
/** A distance is entered from 0 to 50 mm, to a tenth. */
export const MAX_MM = 50;
/** The most occurrences of one item an attempt may count. */
export const MAX_COUNT = 99;
const KEY = /^[a-z][A-Za-z0-9]{0,23}$/;
const SCORING_FIELDS = ['cutoffSeconds', 'penalties', 'goalScore', 'source'];
const KINDS = ['points', 'perMm', 'choices', 'zero'] as const;
const ITEM_FIELDS = ['key', 'label', ...KINDS, 'toleranceMm', 'error'];
const MIN_CHOICES = 2;
const MAX_CHOICES = 5;

type Fields = Record<string, unknown>;

const isMap = (value: unknown): value is Fields => typeof value === 'object' && value !== null && !Array.isArray(value);
const isPositive = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value) && value > 0;

function describe(value: unknown): string {
  if (typeof value === 'string') return `text ${JSON.stringify(value)}`;
  if (typeof value === 'number') return `the number ${value}`;
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  if (typeof value === 'object') return 'a nested record';
  return String(value);
}

function labelProblem(label: unknown): string | undefined {
  if (typeof label !== 'string') return label === undefined ? 'missing' : `must be text, not ${describe(label)}`;
  if (label.trim() === '') return 'empty: it is what the resident reads';
  if ([...label].length > MAX_LABEL_LENGTH) return `${[...label].length} characters, more than ${MAX_LABEL_LENGTH}`;
  return undefined;
}

function choicesProblems(choices: unknown, at: string): ScoringProblem[] {
  if (!Array.isArray(choices) || choices.length < MIN_CHOICES || choices.length > MAX_CHOICES) {
    return [{ at, what: `must be a list of ${MIN_CHOICES} to ${MAX_CHOICES} choices, not ${Array.isArray(choices) ? `${choices.length}` : describe(choices)}` }];
  }
  const problems: ScoringProblem[] = [];
  choices.forEach((choice: unknown, i) => {
    const here = `${at}[${i}]`;
    if (!isMap(choice)) return problems.push({ at: here, what: `must be a record { label, points }, not ${describe(choice)}` });
    const label = labelProblem(choice['label']);
    if (label) problems.push({ at: `${here}.label`, what: label });
    const points = choice['points'];
    if (typeof points !== 'number' || !Number.isFinite(points) || points < 0) {
      problems.push({ at: `${here}.points`, what: `must be a number of points, 0 or more, not ${describe(points)}` });
    } else if (i === 0 && points !== 0) problems.push({ at: `${here}.points`, what: `the first choice is the one with nothing wrong: it must cost 0, not ${points}` });
    for (const field of Object.keys(choice)) if (field !== 'label' && field !== 'points') problems.push({ at: `${here}.${field}`, what: 'not a field of a choice' });
    return undefined;
  });
  return problems;
}

function itemProblems(item: unknown, at: string, keys: Set<string>): ScoringProblem[] {
  if (!isMap(item)) return [{ at, what: `must be a record { key, label, ... }, not ${describe(item)}` }];
  const problems: ScoringProblem[] = [];
  const key = item['key'];
  if (typeof key !== 'string' || !KEY.test(key)) {
    problems.push({ at: `${at}.key`, what: `must be a name of 1 to 24 letters and digits starting with a small letter, not ${describe(key)}` });
  } else if (keys.has(key)) problems.push({ at: `${at}.key`, what: `"${key}" is also the key of an earlier item: each item needs its own` });
  else keys.add(key);
  const label = labelProblem(item['label']);
  if (label) problems.push({ at: `${at}.label`, what: label });

  const kinds = KINDS.filter((kind) => item[kind] !== undefined);
  if (kinds.length === 0) problems.push({ at, what: 'no kind: give it one of points, perMm, choices or zero' });
  if (kinds.length > 1) problems.push({ at, what: `${kinds.length === 2 ? 'two' : kinds.length} kinds (${kinds.join(' and ')})` });
  if (item['points'] !== undefined && !isPositive(item['points'])) problems.push({ at: `${at}.points`, what: `must be a number above 0, not ${describe(item['points'])}` });
  if (item['perMm'] !== undefined && !isPositive(item['perMm'])) problems.push({ at: `${at}.perMm`, what: `must be a number above 0, not ${describe(item['perMm'])}` });
  if (item['choices'] !== undefined) problems.push(...choicesProblems(item['choices'], `${at}.choices`));
  if (item['zero'] !== undefined && item['zero'] !== true) problems.push({ at: `${at}.zero`, what: `must be true (leave it out for another kind), not ${describe(item['zero'])}` });
  const tolerance = item['toleranceMm'];
  if (tolerance !== undefined) {
    if (item['perMm'] === undefined) problems.push({ at: `${at}.toleranceMm`, what: 'only a distance (perMm) has a tolerance' });
    else if (typeof tolerance !== 'number' || !Number.isFinite(tolerance) || tolerance < 0 || tolerance > MAX_MM) {
      problems.push({ at: `${at}.toleranceMm`, what: `must be a number of millimetres from 0 to ${MAX_MM}, not ${describe(tolerance)}` });
    }
  }
  if (item['error'] !== undefined && typeof item['error'] !== 'boolean') problems.push({ at: `${at}.error`, what: `must be true or false, not ${describe(item['error'])}` });
  for (const field of Object.keys(item)) if (!ITEM_FIELDS.includes(field)) problems.push({ at: `${at}.${field}`, what: 'not a field of a penalty item' });
  return problems;
}

/** Everything wrong with a stored `scoring`, in the order of its fields; empty when it holds. */
export function scoringProblems(scoring: unknown): ScoringProblem[] {
  if (!isMap(scoring)) return [{ at: '', what: `must be a record { cutoffSeconds, penalties, ... }, not ${describe(scoring)}` }];
  const problems: ScoringProblem[] = [];
  const cutoff = scoring['cutoffSeconds'];
  const cutoffHolds = Number.isInteger(cutoff) && (cutoff as number) >= MIN_CUTOFF_SECONDS && (cutoff as number) <= MAX_CUTOFF_SECONDS;
  if (!cutoffHolds) {
    problems.push({ at: 'cutoffSeconds', what: `must be a whole number of seconds from ${MIN_CUTOFF_SECONDS} to ${MAX_CUTOFF_SECONDS}, not ${cutoff === undefined ? 'missing' : describe(cutoff)}` });
  }
  const penalties = scoring['penalties'];
  if (!Array.isArray(penalties) || penalties.length < 1 || penalties.length > MAX_PENALTIES) {
    const what = Array.isArray(penalties) ? `${penalties.length} items` : penalties === undefined ? 'missing' : describe(penalties);
    problems.push({ at: 'penalties', what: `must be a list of 1 to ${MAX_PENALTIES} items, not ${what}` });
  } else {
    const keys = new Set<string>();
    penalties.forEach((item: unknown, i) => problems.push(...itemProblems(item, `penalties[${i}]`, keys)));
  }
  const goal = scoring['goalScore'];
  if (goal !== undefined) {
    const top = cutoffHolds ? (cutoff as number) - 1 : MAX_CUTOFF_SECONDS - 1;
    if (!Number.isInteger(goal) || (goal as number) < 1 || (goal as number) > top) {
      problems.push({ at: 'goalScore', what: `must be a whole score from 1 to ${top} (below the cut-off), not ${describe(goal)}` });
    }
  }
  const source = scoring['source'];
  if (source !== undefined && (typeof source !== 'string' || source.trim() === '' || [...source].length > MAX_SOURCE_LENGTH)) {
    problems.push({ at: 'source', what: `must be text of 1 to ${MAX_SOURCE_LENGTH} characters, not ${typeof source === 'string' ? `${[...source].length} characters` : describe(source)}` });
  }
  for (const field of Object.keys(scoring)) if (!SCORING_FIELDS.includes(field)) problems.push({ at: field, what: 'not a field of a scoring' });
  return problems;
}

/**
 * A record's `scoring`, or undefined when it has none that holds. It comes as
 * a record from the store and as its JSON text through the address, which
 * anyone can write: a scoring with any problem counts as none.
 */
export function scoringOf(value: unknown): SessionScoring | undefined {
  let scoring = value;
  if (typeof value === 'string') {
    try {
      scoring = JSON.parse(value);
    } catch {
      return undefined;
    }
  }
  return scoring !== undefined && scoringProblems(scoring).length === 0 ? (scoring as SessionScoring) : undefined;
}

/** Which control an item takes, and what its entered value means. */
export type PenaltyKind = 'count' | 'distance' | 'choice' | 'zero';

export function penaltyKind(item: PenaltyItem): PenaltyKind {
  if (item.points !== undefined) return 'count';
  if (item.perMm !== undefined) return 'distance';
  if (item.choices !== undefined) return 'choice';
  return 'zero';
}
