// Brings the French verse text of the bank into the repository. No French Bible is packaged for
// the SWORD tools, so the passages the French questions cite are copied from a public-domain
// Louis Segond 1910 (USFM, one file a book) into lsg1910.json, with the source named there. Only
// the cited verses are kept; run it again after adding or changing French references.
// Run: npm run segond -- <source>
//   <source>: a clone of SOURCE_REPOSITORY (its git folder or its work tree), or the folder of
//   its USFM files; SEGOND_SOURCE may name it instead. The files are read at SOURCE_COMMIT when
//   the source is a git repository.
import { execFileSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { BOOKS, parseReference, sharedNumbering, versesOf, type BankQuestion } from './questionRules';

export const SEGOND_FILE = path.join(__dirname, 'lsg1910.json');
export const SEGOND_EDITION = 'Louis Segond 1910';
export const SOURCE_REPOSITORY = 'https://github.com/unfoldingWord/bt-servant-engine-data-loaders';
export const SOURCE_COMMIT = '770844e06227d0499806bdef18d390815a3f2829';
const SOURCE_FOLDER = 'datasets/french_louis_segond_1910';

export interface SegondData {
  edition: string;
  source: string;
  license: string;
  numbering: string;
  /** "Genèse 6:13" (French book name, Segond numbering) to the verse's text. */
  verses: Record<string, string>;
}

/** A verse's key in lsg1910.json: the French book name and the Segond chapter and verse. */
export function segondKey(book: number, chapter: number, verse: number): string {
  return `${BOOKS[book].FR} ${chapter}:${verse}`;
}

/** The USFM book codes (Paratext), in the order of BOOKS. */
const USFM_BOOKS: readonly string[] = (
  'GEN EXO LEV NUM DEU JOS JDG RUT 1SA 2SA 1KI 2KI 1CH 2CH EZR NEH EST JOB PSA PRO ECC SNG ' +
  'ISA JER LAM EZK DAN HOS JOL AMO OBA JON MIC NAM HAB ZEP HAG ZEC MAL ' +
  'MAT MRK LUK JHN ACT ROM 1CO 2CO GAL EPH PHP COL 1TH 2TH 1TI 2TI TIT PHM HEB JAS ' +
  '1PE 2PE 1JN 2JN 3JN JUD REV'
).split(' ');

/**
 * The verses of one USFM book as plain text, by "chapter:verse". Word tags keep their word
 * ("\w Éternel|strong="H3068"\w*" is "Éternel"); headings, book titles and section marks go.
 */
export function usfmVerses(usfm: string): Map<string, string> {
  const verses = new Map<string, string>();
  const text = usfm
    .replace(/\\w\s([^|\\]*)(?:\|[^\\]*)?\\w\*/g, '$1')
    .replace(/\\(f|x)\s[\s\S]*?\\\1\*/g, ' ')
    .replace(/^\\(id|h|toc\d|mt\d?|s\d?|ms\d?|d|r)\b.*$/gm, ' ');
  let chapter = 0;
  for (const part of text.split(/(?=\\[cv]\s+\d+)/)) {
    const marker = /^\\([cv])\s+(\d+)\s?([\s\S]*)$/.exec(part);
    if (!marker) continue;
    const [, kind, number, rest] = marker;
    if (kind === 'c') {
      chapter = Number(number);
      continue;
    }
    const plain = rest
      .replace(/\\[a-z]+\d*\*?/g, ' ')
      .replace(/\s+/g, ' ')
      .trim();
    if (chapter > 0 && plain !== '') verses.set(`${chapter}:${number}`, plain);
  }
  return verses;
}

/** Reads the USFM file of each book from a folder or a git repository (at SOURCE_COMMIT). */
function readSource(source: string): (book: number) => string {
  const usfmName = (names: string[], book: number) => {
    const code = USFM_BOOKS[book];
    const name = names.find((file) => new RegExp(`^(\\d+-)?${code}\\.usfm$`, 'i').test(path.basename(file)));
    if (!name) throw new Error(`the source has no USFM file for ${BOOKS[book].FR} (${code})`);
    return name;
  };
  const gitDir = [source, path.join(source, '.git')].find(
    (dir) => existsSync(path.join(dir, 'HEAD')) && existsSync(path.join(dir, 'objects')),
  );
  if (gitDir) {
    const git = (...args: string[]) =>
      execFileSync('git', ['--git-dir', gitDir, ...args], { encoding: 'utf8', maxBuffer: 64 * 1024 * 1024 });
    const names = git('ls-tree', '--name-only', `${SOURCE_COMMIT}:${SOURCE_FOLDER}`).split('\n').filter(Boolean);
    return (book) => git('show', `${SOURCE_COMMIT}:${SOURCE_FOLDER}/${usfmName(names, book)}`);
  }
  const folder = existsSync(path.join(source, SOURCE_FOLDER)) ? path.join(source, SOURCE_FOLDER) : source;
  if (!existsSync(folder) || !statSync(folder).isDirectory()) throw new Error(`no such folder: ${source}`);
  const names = readdirSync(folder);
  return (book) => readFileSync(path.join(folder, usfmName(names, book)), 'utf8');
}

/**
 * The Segond text of every verse the French bank cites, keyed in the Segond numbering. The
 * source numbers verses as the King James does; each French verse is read under the number the
 * shared numbering gives it. Returns the verses and the references that could not be read.
 */
export function extractSegond(
  bank: readonly BankQuestion[],
  readBook: (book: number) => string,
): { verses: Record<string, string>; problems: string[] } {
  const books = new Map<number, Map<string, string>>();
  const wanted = new Map<string, { book: number; chapter: number; verse: number }>();
  const problems: string[] = [];
  for (const question of bank) {
    const parsed = parseReference('FR', question.reference);
    if (typeof parsed === 'string') {
      problems.push(`FR ${question.id}: ${parsed}`);
      continue;
    }
    for (const verse of versesOf(parsed)) {
      wanted.set(segondKey(parsed.book, parsed.chapter, verse), { book: parsed.book, chapter: parsed.chapter, verse });
    }
  }
  const found: [number, number, number, string, string][] = [];
  for (const [key, { book, chapter, verse }] of wanted) {
    if (!books.has(book)) books.set(book, usfmVerses(readBook(book)));
    const shared = sharedNumbering('FR', { book, chapter, verse });
    const text = books.get(book)!.get(`${shared.chapter}:${shared.verse}`);
    if (text === undefined) problems.push(`the ${SEGOND_EDITION} has no verse ${key}`);
    else found.push([book, chapter, verse, key, text]);
  }
  // In the Bible's order, so that a new question adds lines to the file rather than reorders it.
  found.sort((a, b) => a[0] - b[0] || a[1] - b[1] || a[2] - b[2]);
  return { verses: Object.fromEntries(found.map(([, , , key, text]) => [key, text])), problems };
}

export function segondData(verses: Record<string, string>): SegondData {
  return {
    edition: SEGOND_EDITION,
    source: `${SOURCE_REPOSITORY}/tree/${SOURCE_COMMIT}/${SOURCE_FOLDER} (USFM, with Strong's numbers, which are left out here)`,
    license: 'Public domain: the Louis Segond translation, in its 1910 revision.',
    numbering:
      'Keys are French references in the Segond numbering. The source numbers verses as the King James does; ' +
      'a verse is copied from the number that the King James gives it (Daniel 6:17 from its 6:16).',
    verses,
  };
}

/** The French bank's passages, read from `source` and written to lsg1910.json. */
export function writeSegond(source: string, bankFile = path.join(__dirname, 'questions', 'fr.json')): string[] {
  const bank = JSON.parse(readFileSync(bankFile, 'utf8')) as BankQuestion[];
  const { verses, problems } = extractSegond(bank, readSource(source));
  writeFileSync(SEGOND_FILE, `${JSON.stringify(segondData(verses), null, 2)}\n`);
  return problems;
}

if (require.main === module) {
  const source = process.argv[2] || process.env.SEGOND_SOURCE;
  if (!source) {
    console.error(
      `Usage: npm run segond -- <source>, where <source> is a clone of ${SOURCE_REPOSITORY} ` +
        `(git clone ${SOURCE_REPOSITORY}) or the folder of its ${SOURCE_FOLDER} files.`,
    );
    process.exit(2);
  }
  try {
    const problems = writeSegond(source);
    const count = Object.keys((JSON.parse(readFileSync(SEGOND_FILE, 'utf8')) as SegondData).verses).length;
    console.log(`${path.relative(process.cwd(), SEGOND_FILE)}: ${count} verses of the ${SEGOND_EDITION}`);
    for (const problem of problems) console.error(`- ${problem}`);
    if (problems.length > 0) process.exit(1);
  } catch (error) {
    console.error(`Segond failed: ${error instanceof Error ? error.message : String(error)}`);
    process.exit(1);
  }
}
