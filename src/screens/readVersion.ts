// Deep imports: the package's index also brings its ranges and every other function.
import type { SemVer } from 'semver';
import coerce from 'semver/functions/coerce';
import parse from 'semver/functions/parse';
import valid from 'semver/functions/valid';

// "2" and "1.2" are read as 2.0.0 and 1.2.0; anything else must already be a full version.
const SHORT_VERSION = /^\d+(\.\d+)?$/;

/**
 * Reads a version as the configuration or the build writes it: surrounding blanks and a
 * leading "v" are dropped. Text that is not a version gives null, so it never prompts.
 */
export function readVersion(text: string | null | undefined): SemVer | null {
  if (typeof text !== 'string') return null;
  const cleaned = text.trim().replace(/^v/i, '');
  const full = valid(cleaned) ?? (SHORT_VERSION.test(cleaned) ? (coerce(cleaned)?.version ?? null) : null);
  return full === null ? null : parse(full);
}
