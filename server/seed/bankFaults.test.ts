// The faults only the verse text and the whole bank show, each planted in a copy of real
// questions; the real bank must show none of them. Reads the installed Bibles (diatheke).
import { readFileSync } from 'node:fs';
import path from 'node:path';

import {
  answerInVerse,
  bankFaults,
  crossQuestionFaults,
  readBankVerses,
  type AnswerExceptions,
  type Banks,
} from './bankFaults';
import { EDITIONS, plainVerse, readVerses, type SwordEdition } from './bible';
import { BANK_LANGS, type BankLang, type BankQuestion } from './questionRules';

// Reading verses from the installed Bibles can outlast Jest's default limit of five seconds, so
// each test gets up to a minute.
jest.setTimeout(60_000);

const dir = path.join(__dirname, 'questions');
/**
 * The type argument is only asserted: JSON.parse checks nothing, so a file of another shape would
 * fail later, where a field is used.
 */
const load = <T>(name: string): T => JSON.parse(readFileSync(path.join(dir, name), 'utf8'));
/**
 * Loaded once and shared by the tests below. Changes must go into copies, or a fault planted for
 * one test would show up in another.
 */
const real: Record<BankLang, BankQuestion[]> = { EN: load('en.json'), FR: load('fr.json'), ES: load('es.json') };
const realExceptions = load<AnswerExceptions>('exceptions.json');

/** Copies of the questions `ids` in every language, changed by `change`. */
function pick(ids: string[], change: (banks: Record<BankLang, BankQuestion[]>) => void = () => undefined): Banks {
  // The filter keeps the order of the bank, not that of `ids`, and drops an unknown id silently. A
  // case that changes `b.EN![0]` therefore relies on picking a single question. Cloning keeps the
  // changes out of `real`.
  const banks = Object.fromEntries(
    BANK_LANGS.map((lang) => [lang, structuredClone(real[lang].filter((question) => ids.includes(question.id)))]),
  ) as Record<BankLang, BankQuestion[]>;
  change(banks);
  return banks;
}

/**
 * The `!` hides a missing id from the compiler; the test then fails where the question is first
 * used.
 */
const byId = (bank: BankQuestion[], id: string) => bank.find((question) => question.id === id)!;
/**
 * Only the text changes. The right mark and the position stay, so the new text is checked as the
 * right answer and compared with the same position in the other languages.
 */
const setRight = (question: BankQuestion, content: string) => {
  question.answers.find((answer) => answer.isRight)!.content = content;
};

/** The reviewed exceptions of the questions in `banks`. */
function reviewedFor(banks: Banks): AnswerExceptions {
  // A bank may lack a language, hence the empty default; an id counts if any language has it.
  const ids = new Set(BANK_LANGS.flatMap((lang) => (banks[lang] ?? []).map((question) => question.id)));
  // The part before "#" or "/" is the question id: "q0207#1" gives "q0207" and "q0126/FR" gives
  // "q0126". Exceptions of questions left out must go, because bankFaults would report each as
  // naming no question.
  return Object.fromEntries(Object.entries(realExceptions).filter(([key]) => ids.has(key.split(/[#/]/)[0])));
}

async function faultsOf(banks: Banks, exceptions: AnswerExceptions = {}): Promise<string[]> {
  // Missing verses are reported here, ahead of the other faults. Such a question gets no verse
  // text, so bankFaults skips its answers in that language and does not report the same cause
  // twice.
  const { verses, problems } = await readBankVerses(banks);
  return [...problems, ...bankFaults(banks, verses, exceptions)];
}

test('the real bank, with its reviewed exceptions, has none of these faults', async () => {
  // An empty list also means that no exception is stale: bankFaults reports an exception as soon
  // as it excuses nothing.
  expect(await faultsOf(real, realExceptions)).toEqual([]);
});

describe('reading verses', () => {
  const web = EDITIONS.EN as SwordEdition;

  test('a verse past the end of its chapter is not read as the verse the tools answer instead', async () => {
    // diatheke answers "Genesis 6:99" with Genesis 10:2.
    const verses = await readVerses(web, ['Genesis 6:99', 'Genesis 6:14']);
    // The missing verse must have no key at all, since readBankVerses finds missing verses by
    // asking whether the key is there.
    expect([...verses.keys()]).toEqual(['Genesis 6:14']);
    expect(verses.get('Genesis 6:14')).toMatch(/^Make a ship of gopher wood\./);
  });

  test('a range gives its verses joined, in plain text', async () => {
    const banks = pick(['q0001']);
    const { verses } = await readBankVerses(banks);
    // One question citing two verses gives one entry under its id, the verses joined by a blank.
    // The edition's name is kept beside the text because the fault messages quote it.
    expect(verses.EN?.get('q0001')).toEqual({
      text: expect.stringMatching(/^God said to Noah, .* Make a ship of gopher wood\. .*pitch\.$/),
      edition: 'World English Bible',
    });
    expect(verses.ES?.get('q0001')?.text).toMatch(/^Y dijo Dios á Noé: .*Hazte un arca de madera de Gopher/);
    // French comes from the Segond passages kept in the repository, in the Segond numbering.
    expect(verses.FR?.get('q0001')).toEqual({
      text: expect.stringMatching(/^Alors Dieu dit à Noé: .*Fais-toi une arche de bois de gopher;/),
      edition: 'Louis Segond 1910',
    });
  });

  test("a psalm's title is part of its first verse, as the Spanish edition prints it", async () => {
    // The second verse is read too, to show that the title goes to the first verse only.
    const verses = await readVerses(web, ['Psalms 90:1', 'Psalms 90:2']);
    expect(verses.get('Psalms 90:1')).toBe(
      'A Prayer by Moses, the man of God. Lord, you have been our dwelling place for all generations.',
    );
    expect(verses.get('Psalms 90:2')).toMatch(/^Before the mountains were born/);
  });

  test('a psalm without a title does not take the title of a psalm read before it (Psalm 137 after 14)', async () => {
    // The order of the keys is the point: a titled psalm comes first, then an untitled one, then
    // another book, so a title carried over from one verse to the next would show.
    const verses = await readVerses(web, ['Psalms 14:1', 'Psalms 137:1', 'Psalms 137:2', 'Genesis 1:1']);
    expect(verses.get('Psalms 14:1')).toMatch(/^For the Chief Musician\. By David\. The fool has said/);
    expect(verses.get('Psalms 137:1')).toBe(
      'By the rivers of Babylon, there we sat down. Yes, we wept, when we remembered Zion.',
    );
    expect(verses.get('Genesis 1:1')).toBe('In the beginning, God created the heavens and the earth.');
  });

  test.each([
    [
      'blanks the module lost between word tags',
      { blankAtWordTags: true },
      '<w>God</w><w>created</w> only born<w>Son</w>',
      'God created only born Son',
    ],
    [
      'blanks the module lost after punctuation',
      { blankAtWordTags: true },
      '<w>Lord</w>,<w>you</w> <w>have</w>',
      'Lord, you have',
    ],
    [
      'Spanish enclitics kept whole',
      { blankAtWordTags: true, enclitics: true },
      '<w>sáca</w>lo <w>Abram</w>de allí',
      'sácalo Abram de allí',
    ],
    [
      'tags that cut a word left as they are',
      { blankAtWordTags: false },
      '<w>afrai</w>d ¶ <w>wondered</w>',
      'afraid wondered',
    ],
    [
      'notes and titles dropped',
      { blankAtWordTags: true },
      '<title>A Psalm</title><w>Yahweh</w> <note>n</note>is',
      'Yahweh is',
    ],
    [
      'the glossary after the last verse dropped',
      { blankAtWordTags: true },
      'Amen.            The following words',
      'Amen.',
    ],
  ])('OSIS to text: %s', (_name, edition, osis, text) => {
    // These rows need no installed Bible: plainVerse works on the string alone, steered by the
    // edition's flags. For example, "afrai</w>d" gives "afraid" when no blank is added at word
    // tags, while "</w><w>" gives a blank when one is.
    expect(plainVerse(osis, edition)).toBe(text);
  });
});

describe('the right answer must stand in the verse', () => {
  // Each row holds a name, the banks with the fault planted, and the patterns in the order the
  // faults are reported. The rows are built while Jest collects the tests, so `real` must already
  // be loaded by then.
  test.each<[string, Banks, RegExp[]]>([
    [
      // Numbers 26:59 reads "María" in the Reina-Valera 1909.
      'an answer spelled otherwise than the edition (Miriam for María)',
      pick(['q0069'], (b) => setRight(byId(b.ES, 'q0069'), 'Miriam')),
      [
        /^ES q0069: the right answer "Miriam" is not in Números 26:59 \(Reina-Valera 1909: ".*María su hermana\."\)$/,
        /^q0069: answer 1 stands in the verse in EN "Miriam", FR "Marie" but not in ES "Miriam"/,
      ],
    ],
    [
      'a right answer swapped for another name in one language only',
      pick(['q0173'], (b) => setRight(byId(b.ES, 'q0173'), 'Darío')),
      [
        /^ES q0173: the right answer "Darío" is not in Daniel 5:1-5/,
        /^q0173: answer 1 stands in the verse in EN "Belshazzar", FR "Belschatsar" but not in ES "Darío"/,
      ],
    ],
    [
      // Judges 16:17 tells Samson's secret without naming him.
      'a verse that does not carry the answer (Judges 16:17)',
      pick(['q0023'], (b) =>
        BANK_LANGS.forEach((lang) => (b[lang]![0].reference = b[lang]![0].reference.replace('17-20', '17'))),
      ),
      [
        /^EN q0023: the right answer "Samson" is not in Judges 16:17 /,
        /^FR q0023: the right answer "Samson" is not in Juges 16:17 /,
        /^ES q0023: the right answer "Samsón" is not in Jueces 16:17 /,
      ],
    ],
    [
      'a reference the edition does not have',
      pick(['q0001'], (b) => (b.EN![0].reference = 'Genesis 6:99')),
      [/^EN q0001: the World English Bible has no verse Genesis 6:99/],
    ],
  ])('reports %s', async (_name, banks, patterns) => {
    // The reviewed exceptions of the picked questions stay in force, so that only the planted
    // fault is left to report.
    const problems = await faultsOf(banks, reviewedFor(banks));
    // The count rules out side effects. When Judges 16:17 fails in all three languages there are
    // three faults and no fourth about disagreement, because the languages agree that the answer
    // is absent.
    expect(problems).toHaveLength(patterns.length);
    patterns.forEach((pattern, index) => expect(problems[index]).toMatch(pattern));
  });

  // With no digits "40" in the verse, the number is written out and each of its words is looked
  // up. "Tentmaker" matches "tentmakers" because they share all nine letters of the shorter word,
  // where seven would do.
  test('numbers written out, names and word endings of the edition count as the words of the answer', async () => {
    // "40" (forty, cuarenta), "969" (nine hundred sixty-nine), "The fear of the LORD" (Yahweh),
    // "Tentmaker" (tentmakers).
    expect(await faultsOf(pick(['q0002', 'q0127', 'q0082']))).toEqual([]);
  });

  test('a reviewed exception lets an answer stand, and only while it is needed', async () => {
    // The first question needs an exception and the second does not, so one pair of questions
    // shows both outcomes.
    const banks = pick(['q0102', 'q0001']);
    expect(await faultsOf(banks)).toEqual([
      expect.stringMatching(/^EN q0102: the right answer "Isaiah" is not in Isaiah 6:8/),
      expect.stringMatching(/^FR q0102: the right answer "Ésaïe" is not in Ésaïe 6:8 \(Louis Segond 1910: /),
      expect.stringMatching(/^ES q0102: the right answer "Isaías" is not in Isaías 6:8/),
    ]);
    // A key without a language excuses the answer in all three languages at once.
    expect(await faultsOf(banks, { q0102: 'The prophet speaks of himself.' })).toEqual([]);
    // Faults about exceptions follow the order of the keys. The one for q0001 can be called
    // unneeded only because the banks of all three languages are present; with one missing,
    // bankFaults would not judge it.
    expect(
      await faultsOf(banks, { q0102: 'The prophet speaks of himself.', q0001: 'No reason.', q4242: 'Gone.' }),
    ).toEqual([
      'the exception for q0001 is not needed: its right answer is in the verse',
      expect.stringMatching(/^the exception for q4242 names no question/),
    ]);
  });
});

describe('each answer against its verse, and the three languages against one another', () => {
  const swapFrench = (question: BankQuestion) => {
    const [first, second] = question.answers;
    // Only the texts trade places, so the right mark at position 1 now points to "Moïse".
    [first.content, second.content] = [second.content, first.content];
  };
  test.each<[string, Banks, (string | RegExp)[]]>([
    [
      'a wrong answer made of words of the verse',
      pick(['q0001'], (b) =>
        (['God', 'Dieu', 'Dios'] as const).forEach((god, i) => {
          // Index 1 is the "answer 2" of the messages. The three words are paired with BANK_LANGS
          // by index, so their order must follow it.
          byId(b[BANK_LANGS[i]], 'q0001').answers[1].content = god;
        }),
      ),
      [
        /^EN q0001: the wrong answer 2 "God" is in the verse too, so the verse proves it right: Genesis 6:13-14 /,
        /^FR q0001: the wrong answer 2 "Dieu" is in the verse too/,
        /^ES q0001: the wrong answer 2 "Dios" is in the verse too/,
      ],
    ],
    [
      // 1 Kings 11:3: seven hundred wives and three hundred concubines; the right mark moved to 300.
      'a number of the verse marked right in place of the answer',
      pick(['q0248'], (b) =>
        BANK_LANGS.forEach((lang) => {
          const [concubines, wives] = byId(b[lang], 'q0248').answers;
          // The verse carries 300 as well, so the newly marked answer passes and only the unmarked
          // 700 is reported. Checking right answers alone would miss this fault.
          [concubines.isRight, wives.isRight] = [true, false];
        }),
      ),
      [
        /^EN q0248: the wrong answer 2 "700" is in the verse too/,
        /^FR q0248: the wrong answer 2 "700" is in the verse too/,
        /^ES q0248: the wrong answer 2 "700" is in the verse too/,
      ],
    ],
    [
      'French answer texts swapped while the right-answer marks stay',
      pick(['q0001'], (b) => swapFrench(byId(b.FR, 'q0001'))),
      [
        /^FR q0001: the right answer "Moïse" is not in Genèse 6:13-14 \(Louis Segond 1910: /,
        /^FR q0001: the wrong answer 2 "Noé" is in the verse too/,
        'q0001: answer 1 stands in the verse in EN "Noah", ES "Noé" but not in FR "Moïse": the languages must give the same answer at each position',
        'q0001: answer 2 stands in the verse in FR "Noé" but not in EN "Moses", ES "Moisés": the languages must give the same answer at each position',
      ],
    ],
  ])('reports %s', async (_name, banks, expected) => {
    const problems = await faultsOf(banks);
    // A plain string must match exactly and a pattern loosely; either way toEqual also fixes the
    // number and order of the faults.
    expect(problems).toEqual(expected.map((e) => (typeof e === 'string' ? e : expect.stringMatching(e))));
  });

  test('a wrong answer the verse carries stands with a reviewed reason, and only while it is needed', async () => {
    const banks = pick(['q0207']);
    // The "#1" counts from one, so it means `answers[0]`, the answer reworded below.
    const reason = { 'q0207#1': 'The pillar of cloud led them by day.' };
    // One fault for each language, and none about disagreement, since all three verses carry the
    // answer.
    expect(await faultsOf(banks)).toHaveLength(3);
    expect(await faultsOf(banks, reason)).toEqual([]);
    // This changes the picked copy in place, so the two checks that need the original wording must
    // come first.
    (['A pillar of smoke', 'Une colonne de fumée', 'Una columna de humo'] as const).forEach((smoke, i) => {
      banks[BANK_LANGS[i]]![0].answers[0].content = smoke;
    });
    expect(await faultsOf(banks, reason)).toEqual([
      'the exception for q0207#1 is not needed: that wrong answer is not in the verse',
    ]);
  });

  test.each([
    ['9', 'Luke 15:4', false], // the nine of "ninety-nine" is not 9
    ['99', 'Luke 15:4', true],
    ['100', 'Luke 15:4', true],
    ['1 day', 'Acts 9:9', false], // "one" alone is no number
    ['Two loaves and five fish', 'Matthew 14:17', true],
    ['Twelve loaves', 'Matthew 14:17', false],
  ])('a wrong answer "%s" is read strictly against %s: %s', async (answer, reference, carried) => {
    const keys = { 'Luke 15:4': ['Luke 15:4'], 'Acts 9:9': ['Acts 9:9'], 'Matthew 14:17': ['Matthew 14:17'] };
    const edition = EDITIONS.EN as SwordEdition;
    const verse = [...(await readVerses(edition, keys[reference as keyof typeof keys])).values()].join(' ');
    // The last argument asks for the strict reading, as bankFaults does for wrong answers. "9"
    // becomes "nine", which is not the whole run "ninety nine", while "99" is. Numbers and other
    // words are looked up separately, so which number goes with which noun does not count.
    expect(answerInVerse('EN', answer, verse, 'Yahweh', true)).toBe(carried);
  });
});

describe('questions that repeat or answer one another', () => {
  // Builds a question whose right answer comes first. The wrong answers are the same in every
  // question, so only the text, reference and right answer set two questions apart.
  const question = (
    id: string,
    difficulty: BankQuestion['difficulty'],
    content: string,
    reference: string,
    right: string,
  ): BankQuestion => ({
    id,
    difficulty,
    content,
    reference,
    answers: [right, 'Wrong one', 'Wrong two', 'Wrong three'].map((answer, index) => ({
      content: answer,
      isRight: index === 0,
    })),
  });

  // The same answer and one shared verse are enough, however different the wording: Genesis 6:14
  // lies within the 6:13-14 that q0001 cites. The later question of the bank is named as the one
  // that repeats.
  test('a reworded duplicate is reported', () => {
    const ark = byId(real.EN, 'q0001');
    const reworded = {
      ...structuredClone(ark),
      id: 'q9001',
      content: 'Which man did God tell to make an ark before the flood came?',
      reference: 'Genesis 6:14',
    };
    expect(crossQuestionFaults('EN', [ark, reworded])).toEqual([
      `EN q9001 "${reworded.content}" asks again what q0001 asks ("${ark.content}", answered "Noah")`,
    ]);
  });

  test('a reworded duplicate citing another verse is found by what the first verse answers', async () => {
    const ark = byId(real.EN, 'q0001');
    const reworded = {
      ...structuredClone(ark),
      id: 'q9001',
      content: 'Who was told to make a ship of gopher wood?',
      reference: 'Genesis 6:22',
    };
    const { verses } = await readBankVerses({ EN: [ark, reworded] });
    // Of "told", "make", "ship", "gopher" and "wood", the verse of q0001 carries the last four: 4
    // of 5 is 0.8, above the 0.6 required.
    expect(crossQuestionFaults('EN', [ark, reworded], verses.EN)).toEqual([
      `EN q9001 "${reworded.content}" asks again what q0001 asks ("${ark.content}", answered "Noah")`,
    ]);
    // Without the verses it reads as another question: it shares no verse and few words.
    expect(crossQuestionFaults('EN', [ark, reworded])).toEqual([]);
  });

  // The first two share "baptised" and "Jesus" out of three words, 0.67, but their answers differ,
  // so 0.9 would be needed. The last two share four words of ten, and an answer in digits does not
  // count as the same answer for the 0.5 limit.
  test('questions that only share a few words or a number are not duplicates', () => {
    expect(
      crossQuestionFaults('EN', [
        question('q9001', 'EASY', 'Who baptised Jesus?', 'Matthew 3:13', 'John'),
        question('q9002', 'EASY', 'In which river was Jesus baptised?', 'Matthew 3:6', 'The Jordan'),
        question('q9003', 'EASY', 'For how many days did Jesus fast in the wilderness?', 'Matthew 4:2', '40'),
        question('q9004', 'EASY', 'For how many days did the rain fall on the earth?', 'Genesis 7:12', '40'),
      ]),
    ).toEqual([]);
  });

  test('a question that names the answer of another of its difficulty gives it away (Abram)', () => {
    // The bank's own pair before it was mended.
    const before = [
      question('q0053', 'MEDIUM', "What was Abraham's name before God changed it?", 'Genesis 17:5', 'Abram'),
      question('q0064', 'MEDIUM', 'Which nephew went with Abram to the land of Canaan?', 'Genesis 12:5', 'Lot'),
      question('q0097', 'MEDIUM', 'What was the name of the son Hagar bore to Abram?', 'Genesis 16:15', 'Ishmael'),
    ];
    // Whole words are compared, so "Abraham's" in q0053 does not count as "Abram". Two mentions
    // are few enough for the name to still tell something.
    expect(crossQuestionFaults('EN', before)).toEqual([
      expect.stringMatching(/^EN q0064 ".*" gives away the answer of q0053 \(".*": "Abram"\), both MEDIUM$/),
      expect.stringMatching(/^EN q0097 ".*" gives away the answer of q0053 /),
    ]);
    // In another difficulty the two never meet in one game.
    before[1].difficulty = 'HARD';
    before[2].difficulty = 'EASY';
    // Each question now has a difficulty to itself, so no pair is compared for give-aways. The
    // search for duplicates ignores difficulty and still runs.
    expect(crossQuestionFaults('EN', before)).toEqual([]);
  });

  test('a name is matched with its capitals, and one the bank names everywhere tells nothing', () => {
    const peter = question('q9001', 'EASY', 'Quel disciple renia Jésus trois fois ?', 'Matthieu 26:75', 'Pierre');
    const stone = question(
      'q9002',
      'EASY',
      'Sur quoi Dieu écrivit-il la loi ?',
      'Exode 31:18',
      'Deux tables de pierre',
    );
    const tablets = question('q9003', 'EASY', 'Que reçut Moïse sur les tables de pierre ?', 'Exode 31:18', 'La loi');
    // Two rules keep this silent: "pierre" in lower case in an answer makes the word a common one,
    // and the search for a name respects capitals.
    expect(crossQuestionFaults('FR', [peter, stone, tablets])).toEqual([]);

    const moses = question('q9004', 'EASY', 'Who led Israel out of Egypt?', 'Exodus 3:10', 'Moses');
    // Each question cites its own chapter, Exodus 12 to 16, so none shares a verse with another
    // and only the give-away rule is tested.
    const mentions = [
      ['Whom did Moses marry in Midian?', 'Zipporah'],
      ['What did Moses see burning on Horeb?', 'A bush'],
      ['Which sea did Moses divide?', 'The Red Sea'],
      ['On which mountain did Moses receive the law?', 'Sinai'],
      ['What did Moses lift up in the wilderness on a pole?', 'A bronze serpent'],
    ].map(([content, right], i) => question(`q910${i}`, 'EASY', content, `Exodus ${i + 12}:1`, right));
    expect(crossQuestionFaults('EN', [moses, ...mentions])).toEqual([]);
    // Five mentions exceed COMMON_NAME_MENTIONS, which is 4, and silence the rule above; with two,
    // both questions are reported.
    expect(crossQuestionFaults('EN', [moses, ...mentions.slice(0, 2)])).toHaveLength(2);
  });
});
