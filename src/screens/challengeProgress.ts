// A challenge's score steps and a player's challenge score, turned into what the Challenge
// screen shows: the marks and fill of its bar, the next step and the percentage.

const NARROW_NO_BREAK_SPACE = '\u202F';

// The largest step sets the scale; with no step, or a largest step of 0, scores are taken as they are.
function divisorOf(steps: readonly number[]): number {
  const largest = steps.length > 0 ? Math.max(...steps) : 0;
  return largest === 0 ? 1 : largest;
}

/**
 * Sorts `steps` ascending in place (later readers of the same list see it sorted) and returns
 * each step as a fraction of the largest, with the score's fraction, at most 1.
 */
export function getStepsAndProgression(steps: number[], score: number): [number[], number] {
  steps.sort((a, b) => a - b);
  const divisor = divisorOf(steps);
  return [steps.map((step) => step / divisor), Math.min(1, score / divisor)];
}

/** The smallest step strictly above the score; none without steps, without a score, or past the last. */
export function getNextChallengeStep(steps: readonly number[], score?: number | null): number | undefined {
  if (steps.length === 0 || score === undefined || score === null) return undefined;
  let next: number | undefined;
  for (const step of steps) {
    if (step > score && (next === undefined || step < next)) next = step;
  }
  return next;
}

export function getProgressionPercentage(
  steps: readonly number[],
  score: number | null | undefined,
  language: string,
): string {
  if (steps.length === 0 || score === undefined || score === null) return toPercentage(0, language);
  return toPercentage(Math.min(1, score / divisorOf(steps)), language);
}

const percentFormats = new Map<string, Intl.NumberFormat>();

/**
 * The fraction as the language writes a percentage, with up to two decimals: 30%, 33.33%,
 * "30 %" in French and Spanish. Locale data puts U+00A0 or U+202F before the sign depending on
 * its age and language; one form (U+202F, as in scores) is kept everywhere.
 */
export function toPercentage(fraction: number, language: string): string {
  let format = percentFormats.get(language);
  if (!format) {
    format = new Intl.NumberFormat(language, { style: 'percent', minimumFractionDigits: 0, maximumFractionDigits: 2 });
    percentFormats.set(language, format);
  }
  return format.format(fraction).replace(/[\u0020\u00A0\u202F]/g, NARROW_NO_BREAK_SPACE);
}
