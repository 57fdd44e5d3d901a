// The French verse text kept in the repository: how it is read from the USFM source, and that
// the file holds exactly the passages the French bank cites.
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { parseReference, versesOf, type BankQuestion } from './questionRules';
import { extractSegond, SEGOND_EDITION, SEGOND_FILE, segondKey, usfmVerses, type SegondData } from './segond';

/**
 * Parsed as the module loads, so a missing or malformed file fails the whole suite and not just
 * the last test.
 */
const data = JSON.parse(readFileSync(SEGOND_FILE, 'utf8')) as SegondData;

test('USFM verses come as plain text: word tags keep their word, headings and marks go', () => {
  const usfm = [
    '\\id DAN',
    '\\h DANIEL',
    '\\mt1 DANIEL',
    '\\s5',
    '\\c 6',
    '\\p',
    '\\v 16 Alors le \\w roi|strong="H4430"\\w* donna l\'\\w ordre|strong="H560" x-morph="strongMorph:TH8754"\\w* \\w |strong="H3162"\\w*qu\'on',
    'amenât Daniel,',
    '\\q1',
    '\\v 17  \\w Brisons|strong="H5423"\\w*-les! \\f + \\ft a note\\f*',
    '\\s5',
  ].join('\n');
  // Spreading the Map gives its pairs in insertion order, so order is checked too. The line break
  // inside verse 16 becomes one blank, and the tag with no word before "qu'on" leaves nothing
  // behind.
  expect([...usfmVerses(usfm)]).toEqual([
    ['6:16', "Alors le roi donna l'ordre qu'on amenât Daniel,"],
    ['6:17', 'Brisons-les!'],
  ]);
});

test('each French verse is copied from the number the source gives it, and a missing one is told', () => {
  // extractSegond reads only the id and the reference; the other fields are filler.
  const question = (id: string, reference: string) =>
    ({ id, reference, difficulty: 'EASY', content: '?', answers: [] }) as unknown as BankQuestion;
  // Keys are positions in BOOKS, counted from 0.
  const books: Record<string, string> = {
    // The source numbers verses as the King James does: Segond's Daniel 6:17 is its 6:16.
    26: "\\c 6\n\\v 16 Alors le roi donna l'ordre.\n\\v 17 On apporta une pierre.",
    0: '\\c 1\n\\v 1 Au commencement, Dieu créa les cieux et la terre.',
  };
  // A book that isn't listed reads as empty text, which yields no verses and so a reported problem
  // instead of an exception.
  const read = (book: number) => books[book] ?? '';
  const { verses, problems } = extractSegond(
    [question('q1', 'Daniel 6:17-18'), question('q2', 'Genèse 1:1'), question('q3', 'Genèse 1:2')],
    read,
  );
  // toEqual ignores the order of keys, so the sort into the Bible's order is not checked here.
  expect(verses).toEqual({
    'Genèse 1:1': 'Au commencement, Dieu créa les cieux et la terre.',
    'Daniel 6:17': "Alors le roi donna l'ordre.",
    'Daniel 6:18': 'On apporta une pierre.',
  });
  expect(problems).toEqual([`the ${SEGOND_EDITION} has no verse Genèse 1:2`]);
});

test('the kept file names its source and holds exactly the verses the French bank cites', () => {
  expect(data).toMatchObject({
    edition: 'Louis Segond 1910',
    source: expect.stringMatching(/^https:\/\/github\.com\//),
  });
  const bank = JSON.parse(readFileSync(path.join(__dirname, 'questions', 'fr.json'), 'utf8')) as BankQuestion[];
  // A set, because several questions may cite the same verse.
  const cited = new Set<string>();
  for (const question of bank) {
    const parsed = parseReference('FR', question.reference);
    if (typeof parsed === 'string') continue;
    for (const verse of versesOf(parsed)) cited.add(segondKey(parsed.book, parsed.chapter, verse));
  }
  const kept = Object.keys(data.verses);
  const hint = 'run npm run segond -- <source> after changing French references';
  // The hint stands on both sides, so it never causes a failure but appears in the printed
  // difference when one occurs.
  expect({ missing: [...cited].filter((key) => !(key in data.verses)), hint }).toEqual({ missing: [], hint });
  expect({ unused: kept.filter((key) => !cited.has(key)), hint }).toEqual({ unused: [], hint });
  // No USFM marker, attribute or doubled blank may be left in a kept text.
  for (const text of Object.values(data.verses)) expect(text).not.toMatch(/\\|\||strong=|\s{2}/);
});
