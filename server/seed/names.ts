// Names as the edition shown beside the question writes them. The Spanish bank is read with the
// Reina-Valera 1909, whose spellings ("Cham", "Seth", "Goliath", "Achâb", "Jerusalem") differ
// from the 1960 revision's ("Cam", "Set", "Goliat", "Acab", "Jerusalén"): a question that names
// a person or place of its verse in another spelling shows the player two names for one man.
import { execFile } from 'node:child_process';
import { promisify } from 'node:util';

import type { BankVerses, Banks } from './bankFaults';
import { EDITIONS, INSTALL_HINT, type SwordEdition } from './bible';
import { BANK_LANGS, type BankQuestion } from './questionRules';

const run = promisify(execFile);

export interface EditionNames {
  /** Every capitalised word of the edition, as written ("Achâb"). */
  names: ReadonlySet<string>;
  /** Every word the edition writes in lower case somewhere, lower-cased: such a word is no name. */
  common: ReadonlySet<string>;
}

const cache = new Map<string, Promise<EditionNames>>();

/** The words of a text as written, capitals and accents kept. */
function rawWords(text: string): string[] {
  return text
    .normalize('NFC')
    .split(/[^\p{L}]+/u)
    .filter(Boolean);
}

/** Reads the whole edition once a process (a few seconds). */
export function editionNames(edition: SwordEdition): Promise<EditionNames> {
  let names = cache.get(edition.module);
  if (!names) {
    names = run('diatheke', ['-b', edition.module, '-f', 'plain', '-k', 'Genesis 1:1-Revelation of John 22:21'], {
      maxBuffer: 64 * 1024 * 1024,
    }).then(
      ({ stdout }) => namesOf(stdout.replace(/^.*? \d+:\d+: /gm, '').replace(/<[GH]\d+>/g, ' ')),
      (error: NodeJS.ErrnoException) => {
        cache.delete(edition.module);
        throw new Error(error.code === 'ENOENT' ? `diatheke is not installed: ${INSTALL_HINT}` : error.message);
      },
    );
    cache.set(edition.module, names);
  }
  return names;
}

export function namesOf(text: string): EditionNames {
  const names = new Set<string>();
  const common = new Set<string>();
  for (const word of rawWords(text)) {
    if (word[0] === word[0].toLowerCase()) common.add(word);
    // A word in capitals ("EN el principio") opens a book or a chapter: not a name.
    else if (word !== word.toUpperCase() || word.length === 1) names.add(word);
  }
  return { names, common };
}

const fold = (word: string) => word.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase();

function distance(a: string, b: string): number {
  const row = Array.from({ length: b.length + 1 }, (_, i) => i);
  for (let i = 1; i <= a.length; i += 1) {
    let diagonal = row[0];
    row[0] = i;
    for (let j = 1; j <= b.length; j += 1) {
      const above = row[j];
      row[j] = Math.min(row[j] + 1, row[j - 1] + 1, diagonal + (a[i - 1] === b[j - 1] ? 0 : 1));
      diagonal = above;
    }
  }
  return row[b.length];
}

/** The edition's spellings near a word: the same name written otherwise ("Cam", "Cham"). */
function nearNames(word: string, names: readonly string[]): string[] {
  const folded = fold(word);
  const limit = folded.length <= 4 ? 1 : 2;
  const near: [string, number][] = [];
  for (const name of names) {
    const other = fold(name);
    if (other[0] !== folded[0] || Math.abs(other.length - folded.length) > limit) continue;
    const apart = distance(folded, other);
    if (apart <= limit) near.push([name, apart]);
  }
  return near.sort((a, b) => a[1] - b[1]).map(([name]) => name);
}

/**
 * Each name of a question or its answers that the cited verse writes otherwise (\"Goliat\" where
 * the verse has \"Goliath\"). A capitalised word the edition also writes in lower case is a
 * common word, and a name the edition writes so somewhere is someone's name: neither is reported.
 */
export function misspelledNames(
  lang: string,
  question: BankQuestion,
  verse: string | undefined,
  edition: { name: string },
  known: EditionNames,
): string[] {
  const problems: string[] = [];
  const inVerse = [...new Set(rawWords(verse ?? '').filter((word) => known.names.has(word)))];
  const texts = [question.content, ...question.answers.map((answer) => answer.content)];
  const seen = new Set<string>();
  for (const word of texts.flatMap(rawWords)) {
    if (seen.has(word) || word[0] === word[0].toLowerCase() || word === word.toUpperCase()) continue;
    seen.add(word);
    if (known.names.has(word) || known.common.has(word.toLowerCase())) continue;
    // A name of the cited verse must be written as the verse writes it; a name the verse does not
    // carry may be someone the edition never names (a wrong answer's "Rafael").
    const ofVerse = nearNames(word, inVerse);
    if (ofVerse.length === 0) continue;
    problems.push(
      `${lang} ${question.id}: "${word}" names whom ${question.reference} calls ${ofVerse.map((name) => `"${name}"`).join(' or ')} in the ${edition.name}: write it so`,
    );
  }
  return problems;
}

/** The names written otherwise than their edition, in every bank whose edition asks for it. */
export async function nameFaults(banks: Banks, verses: BankVerses): Promise<string[]> {
  const problems: string[] = [];
  for (const lang of BANK_LANGS) {
    const edition = EDITIONS[lang];
    const bank = banks[lang];
    if (!bank || edition.kind !== 'sword' || !edition.namesAsWritten) continue;
    const known = await editionNames(edition);
    for (const question of bank) {
      problems.push(...misspelledNames(lang, question, verses[lang]?.get(question.id)?.text, edition, known));
    }
  }
  return problems;
}
