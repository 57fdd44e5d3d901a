/*
 * Tests the bank validators, the reference parser and the Segond numbering against the three real
 * question files. The files are loaded once, when the module is evaluated, and shared by all the
 * tests, so a test that needs a fault edits a deep copy. The unedited banks are first shown to
 * give no problem. After that, one edit to a copy can be tied to the exact messages it produces.
 * Validators return lists of messages instead of throwing, which is why the checks compare arrays
 * and match message text.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';

import {
  BANK_LANGS,
  BOOKS,
  parseReference,
  sharedNumbering,
  validateQuestionBank,
  validateTranslations,
  type BankLang,
  type BankQuestion,
} from './questionRules';

/**
 * The path starts from this file's directory, so the tests do not depend on where they are run
 * from. JSON.parse returns an unchecked value: the return type is only a promise until the
 * validator has passed the bank.
 */
function loadBank(lang: BankLang): BankQuestion[] {
  return JSON.parse(readFileSync(path.join(__dirname, 'questions', `${lang.toLowerCase()}.json`), 'utf8'));
}

/**
 * This must be filled before the describe blocks run, because some of their tables build expected
 * patterns from it, such as the length of the English bank. Treat it as read-only: an edit here
 * would leak into later tests.
 */
const banks: Record<BankLang, BankQuestion[]> = { EN: loadBank('EN'), FR: loadBank('FR'), ES: loadBank('ES') };
/**
 * The non-null assertion hides a missing id from the type checker. If a question used below were
 * removed from the bank, the test would stop with a TypeError on undefined.
 */
const byId = (bank: BankQuestion[], id: string) => bank.find((question) => question.id === id)!;

/** A copy of a real bank with its first question changed: the smallest bank that shows one fault. */
function withFirst(lang: BankLang, change: (question: BankQuestion, bank: BankQuestion[]) => void): BankQuestion[] {
  // The copy has to be deep, because the changes reach into nested answers. A spread of the array
  // would share those objects with the real bank.
  const bank = structuredClone(banks[lang]);
  // What the callback returns is ignored, so a one-line assignment or a pop will do. It also
  // receives the whole bank, which lets a case add a question, alter the second one or replace the
  // first with null.
  change(bank[0], bank);
  return bank;
}

describe('the question bank files', () => {
  test.each(BANK_LANGS)('%s passes the validator', (lang) => {
    // Comparing with an empty list, not just checking a length, makes a failure print the problems
    // found.
    expect(validateQuestionBank(lang, banks[lang])).toEqual([]);
  });

  test('the language code is accepted in lower case, as the seed passes it', () => {
    expect(validateQuestionBank('fr', banks.FR)).toEqual([]);
  });

  test('the three files are parallel translations of one another', () => {
    // The translation tests further down rest on this: they expect one problem after one change,
    // which holds only while the untouched banks agree.
    expect(validateTranslations(banks)).toEqual([]);
  });
});

// The bank makers are typed as returning unknown so that a case can pass something that is not a
// bank at all, such as an object wrapped round the list.
describe('validateQuestionBank', () => {
  // Each broken bank differs from a valid one by a single fault and must report exactly that.
  test.each<[string, BankLang, () => unknown, RegExp[]]>([
    [
      'no right answer',
      'EN',
      () => withFirst('EN', (q) => q.answers.forEach((a) => (a.isRight = false))),
      [/^EN #1 q0001 ".*": has 0 right answers, not exactly 1$/],
    ],
    ['two right answers', 'EN', () => withFirst('EN', (q) => (q.answers[1].isRight = true)), [/has 2 right answers/]],
    ['three answers', 'EN', () => withFirst('EN', (q) => q.answers.pop()), [/has 3 answers, not 4$/]],
    [
      'an unknown book',
      'EN',
      () => withFirst('EN', (q) => (q.reference = 'Genesys 6:13')),
      [/reference "Genesys 6:13": unknown book "Genesys" for EN$/],
    ],
    [
      'a chapter beyond the book',
      'FR',
      () => withFirst('FR', (q) => (q.reference = 'Jean 22:1')),
      [/reference "Jean 22:1": Jean has chapters 1 to 21, not 22$/],
    ],
    [
      'chapter 0',
      'EN',
      () => withFirst('EN', (q) => (q.reference = 'Genesis 0:1')),
      [/Genesis has chapters 1 to 50, not 0$/],
    ],
    ['verse 0', 'EN', () => withFirst('EN', (q) => (q.reference = 'Genesis 6:0')), [/verses start at 1$/]],
    [
      'a verse past the end of its chapter',
      'EN',
      () => withFirst('EN', (q) => (q.reference = 'Genesis 6:99')),
      [/reference "Genesis 6:99": no such verse in Genesis 6$/],
    ],
    [
      'the verse after the last of John 3',
      'EN',
      () => withFirst('EN', (q) => (q.reference = 'John 3:37')),
      [/reference "John 3:37": no such verse in John 3$/],
    ],
    [
      'a range that ends past its chapter',
      'ES',
      () => withFirst('ES', (q) => (q.reference = 'Juan 3:35-37')),
      [/reference "Juan 3:35-37" reads as John\.3\.35-John\.3\.36, not John\.3\.35-John\.3\.37$/],
    ],
    [
      'a French verse past its chapter in the Segond numbering',
      'FR',
      () => withFirst('FR', (q) => (q.reference = 'Nombres 17:29')),
      [/reference "Nombres 17:29": no such verse in Nombres 17$/],
    ],
    [
      'a whole chapter for reference',
      'EN',
      () => withFirst('EN', (q) => (q.reference = 'Daniel 6')),
      [/reference "Daniel 6" names no verse$/],
    ],
    [
      'a range of more verses than a player reads',
      'EN',
      () => withFirst('EN', (q) => (q.reference = 'Mark 10:46-52')),
      [/reference "Mark 10:46-52" spans more than 6 verses$/],
    ],
    [
      'a missing id',
      'EN',
      () => withFirst('EN', (q) => delete (q as Partial<BankQuestion>).id),
      [/id missing is not of the form/],
    ],
    [
      'an id derived from the text',
      'EN',
      () => withFirst('EN', (q) => (q.id = 'whom-did-god-tell')),
      [/id "whom-did-god-tell" is not/],
    ],
    [
      'two questions with one id',
      'EN',
      () => withFirst('EN', (q, bank) => (bank[1].id = q.id)),
      [/^EN #2 q0001 ".*": id q0001 is also #1's$/],
    ],
    [
      'a French book name in the Spanish file',
      'ES',
      () => withFirst('ES', (q) => (q.reference = 'Genèse 6:13-14')),
      [/unknown book "Genèse" for ES \(that is the FR name\)$/],
    ],
    [
      'a reference that is not "<Book> <chapter>:<verse>"',
      'EN',
      () => withFirst('EN', (q) => (q.reference = 'Genesis 6:13–14')),
      [/reference "Genesis 6:13–14" is not of the form/],
    ],
    [
      'the same question twice, in another case and spacing',
      'EN',
      () =>
        withFirst('EN', (q, bank) =>
          bank.push({ ...q, id: 'q9999', content: `  ${q.content.toUpperCase().replace(/ /g, '  ')}` }),
        ),
      [new RegExp(`^EN #${banks.EN.length + 1} .*: same question as #1$`)],
    ],
    [
      'the same answer twice',
      'EN',
      () =>
        withFirst('EN', (q) => {
          // The two texts differ in case and outer blanks, so they are equal only once both are
          // normalised. The message still quotes the second one as written, blanks included. The
          // isRight flags stay as they were, so no second problem appears.
          q.answers[1].content = 'Moses';
          q.answers[2].content = ' moses ';
        }),
      [/answer " moses " appears twice$/],
    ],
    [
      'an unknown difficulty',
      'EN',
      () => withFirst('EN', (q) => ((q as { difficulty: string }).difficulty = 'EXPERT')),
      [/difficulty "EXPERT" is not one of EASY, MEDIUM, HARD$/],
    ],
    [
      "a French reference to a psalm's title, which the Segond text at hand joins to its first verse",
      'FR',
      () => withFirst('FR', (q) => (q.reference = 'Psaume 51:3')),
      [
        /: reference "Psaume 51:3": the Segond counts the title of Psalm 51 as verses 1-2, .* cite the verses from 4 on$/,
      ],
    ],
    [
      'a topic outside the six',
      'EN',
      () => withFirst('EN', (q) => ((q as { topic: string }).topic = 'miracles')),
      [/^EN #1 q0001 .*: topic "miracles" is not one of people, places, events, teachings, numbers, words$/],
    ],
    [
      'a question without a topic',
      'EN',
      () => withFirst('EN', (q) => delete (q as Partial<BankQuestion>).topic),
      [/: topic missing is not one of people, places/],
    ],
    [
      'empty question text',
      'EN',
      () => withFirst('EN', (q) => (q.content = '  ')),
      [/^EN #1 q0001: content is missing or empty$/],
    ],
    [
      'a missing reference',
      'EN',
      () => withFirst('EN', (q) => delete (q as Partial<BankQuestion>).reference),
      [/reference is missing or empty$/],
    ],
    [
      'isRight that is not a boolean',
      'EN',
      () => withFirst('EN', (q) => ((q.answers[0] as { isRight: unknown }).isRight = 'true')),
      [/answer 1: isRight is not true or false$/, /has 0 right answers/],
    ],
    [
      'an entry that is not an object',
      'EN',
      () => withFirst('EN', (_q, bank) => (bank[0] = null as never)),
      [/^EN #1: not an object$/],
    ],
    [
      'fewer than 30 questions of a difficulty',
      'EN',
      () => {
        // The slice keeps 29, one below the minimum of 30, however many HARD questions the bank
        // holds.
        const hard = banks.EN.filter((q) => q.difficulty === 'HARD').slice(0, 29);
        // Questions of the other difficulties are all kept, so their counts cannot fall short too.
        // Filter and slice build new arrays and no question is edited, so no clone is needed.
        return [...banks.EN.filter((q) => q.difficulty !== 'HARD'), ...hard];
      },
      [/^EN: 29 HARD questions, at least 30 needed$/],
    ],
    ['a bank that is not a list', 'EN', () => ({ questions: banks.EN }), [/^EN: the bank is not a list of questions$/]],
  ])('reports %s', (_name, lang, makeBank, expected) => {
    const problems = validateQuestionBank(lang, makeBank());
    // The count is checked as well as the patterns, so an extra problem fails the case. Most cases
    // expect one message. An isRight of 'true' gives two, because the string is refused as a type
    // and is not counted as a right answer either.
    expect(problems).toHaveLength(expected.length);
    // Patterns are matched by position, so a case with several problems must list them in the
    // order the validator reports them.
    expected.forEach((pattern, index) => expect(problems[index]).toMatch(pattern));
  });

  test('an unknown language is refused whatever the bank', () => {
    // The bank passed is valid English, so the language code is the only thing to report, and the
    // message repeats it as given.
    expect(validateQuestionBank('de', banks.EN)).toEqual(['unknown language "de"']);
  });
});

describe('parseReference', () => {
  // Looks a book up by its English table name, "Psalms", even where the reference under test says
  // "Psalm" or "Salmos". A name not in the table gives -1, which no parsed reference should equal.
  const bookIndex = (english: string) => BOOKS.findIndex((book) => book.EN === english);

  // Books are numbered from 0, so Genesis is 0 and Revelation 65. A whole-chapter reference has no
  // verse, and verseEnd is set only for a range.
  test.each<[string, string, ReturnType<typeof parseReference>]>([
    ['EN', 'Genesis 7:12', { book: 0, chapter: 7, verse: 12 }],
    ['EN', 'Psalm 23:1', { book: bookIndex('Psalms'), chapter: 23, verse: 1 }],
    ['ES', 'Salmos 119:105', { book: bookIndex('Psalms'), chapter: 119, verse: 105 }],
    ['FR', '1 Jean 4:8', { book: bookIndex('1 John'), chapter: 4, verse: 8 }],
    ['FR', 'Cantique des cantiques 2:1-3', { book: bookIndex('Song of Songs'), chapter: 2, verse: 1, verseEnd: 3 }],
    ['ES', 'Daniel 6', { book: bookIndex('Daniel'), chapter: 6 }],
    ['EN', 'Revelation 22:21', { book: 65, chapter: 22, verse: 21 }],
    ['EN', 'Song of Solomon 2:1', { book: bookIndex('Song of Songs'), chapter: 2, verse: 1 }],
  ])('%s "%s"', (lang, reference, expected) => {
    expect(parseReference(lang, reference)).toEqual(expected);
  });

  // A range must end after it starts: 3-3 is refused just as 3-2 is. A leading blank is refused
  // too, not trimmed.
  test.each([
    ['EN', 'Revelation 23:1', /Revelation has chapters 1 to 22, not 23/],
    ['EN', 'Jude 2:1', /Jude has chapters 1 to 1, not 2/],
    ['EN', 'Genesis 1:3-2', /the verse range must go forward/],
    ['EN', 'Genesis 1:3-3', /the verse range must go forward/],
    ['EN', ' Genesis 1:1', /is not of the form/],
    ['EN', 'Genesis', /is not of the form/],
    ['EN', 'Genesis 1:', /is not of the form/],
    ['EN', 'Jean 3:16', /unknown book "Jean" for EN \(that is the FR name\)/],
    ['FR', '1 John 3:16', /unknown book "1 John" for FR \(that is the EN name\)/],
    ['XX', 'Genesis 1:1', /unknown language "XX"/],
  ])('%s "%s" is refused', (lang, reference, pattern) => {
    const parsed = parseReference(lang, reference);
    // A refusal comes back as a string and a success as an object, so callers tell them apart by
    // type. Checking the type first gives a clearer failure when a bad reference is accepted.
    expect(typeof parsed).toBe('string');
    expect(parsed).toMatch(pattern);
  });
});

describe('the table of books', () => {
  test('holds the 66 books and 1,189 chapters of the Protestant canon', () => {
    expect(BOOKS).toHaveLength(66);
    // The Old Testament has 929 chapters and the New Testament 260, which makes 1,189. The sum
    // catches a single wrong chapter count, but not two errors that cancel out.
    expect(BOOKS.reduce((sum, book) => sum + book.chapters, 0)).toBe(1189);
  });

  test.each(BANK_LANGS)('every %s name points to one book only', (lang) => {
    // Names and aliases go into one list, so an alias that collides with another book's name is
    // caught as well. A repeated entry makes the set smaller than the list.
    const names = BOOKS.flatMap((book) => [book[lang], ...(book.aliases?.[lang] ?? [])]);
    expect(new Set(names).size).toBe(names.length);
  });
});

describe('validateTranslations', () => {
  // References from the bank are placed inside regular expressions, so characters with a special
  // meaning there must match literally: "(" becomes "\(".
  const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

  // Chosen to differ from the first question's real difficulty whatever that is. With a fixed
  // value the edit could change nothing, and no problem would be reported.
  const otherDifficulty = banks.EN[0].difficulty === 'HARD' ? 'EASY' : 'HARD';

  /** Copies of the three real banks with one change made to them. */
  function changed(change: (copies: Record<BankLang, BankQuestion[]>) => void): Record<BankLang, BankQuestion[]> {
    // All three banks are cloned together, since a translation fault shows only when one file is
    // compared with the others.
    const copies = structuredClone(banks);
    change(copies);
    return copies;
  }

  test.each<[string, () => Record<BankLang, BankQuestion[]>, RegExp]>([
    [
      'a reference to another verse',
      () => changed((copies) => (copies.FR[0].reference = 'Apocalypse 22:21')),
      new RegExp(
        `^FR #1 .*: reference "Apocalypse 22:21" \\(in the Segond numbering\\) is not "${escape(banks.EN[0].reference)}"$`,
      ),
    ],
    [
      'a French reference in the English numbering where the Segond numbers otherwise',
      () => changed((copies) => (byId(copies.FR, 'q0021').reference = 'Daniel 6:16')),
      /^FR #\d+ q0021 .*: reference "Daniel 6:16" \(in the Segond numbering\) is not "Daniel 6:16"$/,
    ],
    [
      'another difficulty',
      () => changed((copies) => (copies.ES[0].difficulty = otherDifficulty)),
      new RegExp(`^ES #1 .*: difficulty ${otherDifficulty}, not ${banks.EN[0].difficulty}$`),
    ],
    [
      "a French psalm verse in the King James' numbers where the Segond counts the title as verse 1",
      () =>
        changed((copies) => {
          // All three are set to 51:10, so English and Spanish agree. The French number counts two
          // title verses, as 51:12 stands for 51:10, so its 51:10 means verse 8 elsewhere and is
          // the one reported.
          byId(copies.EN, 'q0274').reference = 'Psalm 51:10';
          byId(copies.ES, 'q0274').reference = 'Salmo 51:10';
          byId(copies.FR, 'q0274').reference = 'Psaume 51:10';
        }),
      /^FR #\d+ q0274 .*: reference "Psaume 51:10" \(in the Segond numbering\) is not "Psalm 51:10"$/,
    ],
    [
      'another topic',
      () => changed((copies) => (copies.FR[0].topic = copies.FR[0].topic === 'places' ? 'people' : 'places')),
      /^FR #1 .*: topic (places|people), not (people|places)$/,
    ],
    [
      'the right answer marked on another answer',
      () =>
        changed((copies) => {
          const { answers } = copies.FR[0];
          const right = answers.findIndex((answer) => answer.isRight);
          answers[right].isRight = false;
          // The mark moves to the next answer and wraps round: from index 3 of 4 answers, (3 + 1)
          // % 4 gives 0. One answer stays right, so only its position differs.
          answers[(right + 1) % answers.length].isRight = true;
        }),
      /^FR #1 .*: the right answer is not at the same position$/,
    ],
    [
      'a number changed in an answer',
      () =>
        changed((copies) => {
          // English and French are given the same number so that Spanish alone disagrees. Index 1
          // is "answer 2" in the message, which counts from 1.
          copies.EN[0].answers[1].content = '40';
          copies.FR[0].answers[1].content = '40';
          copies.ES[0].answers[1].content = '4';
        }),
      /^ES #1 .*: answer 2 carries the numbers "4", not "40"$/,
    ],
    [
      'a question missing',
      () => changed((copies) => copies.ES.pop()),
      new RegExp(`^ES has no question ${banks.EN[banks.EN.length - 1].id} \\(EN #${banks.EN.length} `),
    ],
    [
      'a question of its own',
      () => changed((copies) => copies.FR.push({ ...copies.FR[3], id: 'q9999' })),
      new RegExp(`^FR #${banks.FR.length + 1} q9999 .*: EN has no question q9999$`),
    ],
  ])('reports %s', (_name, makeBanks, pattern) => {
    const problems = validateTranslations(makeBanks());
    // One change must give one problem. A second message would mean that the same fault is
    // reported twice or that the edit broke something else.
    expect(problems).toHaveLength(1);
    expect(problems[0]).toMatch(pattern);
  });

  test('French references count in the Segond numbering: its Daniel 6:17 is Daniel 6:16 elsewhere', () => {
    // These two lines pin the real data that the Daniel 6:16 case above relies on: it is a fault
    // only while q0021 is numbered differently in French.
    expect(byId(banks.FR, 'q0021').reference).toBe('Daniel 6:17');
    expect(byId(banks.EN, 'q0021').reference).toBe('Daniel 6:16');
    expect(sharedNumbering('FR', { book: 26, chapter: 6, verse: 17 })).toEqual({ book: 26, chapter: 6, verse: 16 });
    // The shift can cross a chapter: the first verse of the French chapter 6 is the last of
    // chapter 5 elsewhere, so the chapter has to change with the verse.
    expect(sharedNumbering('FR', { book: 26, chapter: 6, verse: 1 })).toEqual({ book: 26, chapter: 5, verse: 31 });
    expect(sharedNumbering('ES', { book: 26, chapter: 6, verse: 17 })).toEqual({ book: 26, chapter: 6, verse: 17 });
    // A psalm whose title the Segond counts: its Psalm 51:12 is Psalm 51:10 elsewhere.
    expect(sharedNumbering('FR', { book: 18, chapter: 51, verse: 12 })).toEqual({ book: 18, chapter: 51, verse: 10 });
    // Psalm 23 keeps its number, so the shift must depend on the psalm and not apply to the whole
    // book.
    expect(sharedNumbering('FR', { book: 18, chapter: 23, verse: 1 })).toEqual({ book: 18, chapter: 23, verse: 1 });
  });

  test('a Segond verse that the King James numbers otherwise exists (Nombres 17:23 is Numbers 17:8)', () => {
    const bank = structuredClone(banks.FR);
    // The French chapter runs 15 verses ahead here: 23 - 15 = 8. Numbers 17 ends at verse 13 in
    // the King James numbering, so checking 23 without converting it would refuse a verse that
    // exists.
    bank[0].reference = 'Nombres 17:23';
    expect(validateQuestionBank('FR', bank)).toEqual([]);
  });

  test('the files are compared by id, not by position', () => {
    // Reversing in place moves the French questions away from their partners' positions while
    // leaving their ids and contents alone.
    const copies = changed((c) => c.FR.reverse());
    expect(validateTranslations(copies)).toEqual([]);
  });

  test("numbers written with each language's separators count as the same", () => {
    const copies = changed((c) => {
      c.EN[0].answers[1].content = '144,000';
      // The escape is a no-break space, while the Spanish text has an ordinary one and the English
      // a comma. All three must read as the single number 144000, not as 144 followed by 000.
      c.FR[0].answers[1].content = '144\u00a0000';
      c.ES[0].answers[1].content = '144 000';
    });
    expect(validateTranslations(copies)).toEqual([]);
  });
});
