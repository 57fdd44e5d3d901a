// Rules of the question bank (server/seed/questions/<lang>.json): points by difficulty, the
// books of the Bible in the three languages, and the checks the seed runs before loading a bank.
// A wrong or malformed question is the fault players forgive least, so the seed refuses a bank
// with any problem rather than loading part of it.

import { bcv_parser as EnglishParser } from 'bible-passage-reference-parser/cjs/en_bcv_parser.js';
import { bcv_parser as SpanishParser } from 'bible-passage-reference-parser/cjs/es_bcv_parser.js';
import { bcv_parser as FrenchParser } from 'bible-passage-reference-parser/cjs/fr_bcv_parser.js';

type ReferenceParser = EnglishParser;

export type Difficulty = 'EASY' | 'MEDIUM' | 'HARD';
export type BankLang = 'EN' | 'FR' | 'ES';

export const DIFFICULTIES: readonly Difficulty[] = ['EASY', 'MEDIUM', 'HARD'];
export const BANK_LANGS: readonly BankLang[] = ['EN', 'FR', 'ES'];

export const POINTS_BY_DIFFICULTY: Readonly<Record<Difficulty, number>> = { EASY: 10, MEDIUM: 20, HARD: 30 };

/** A game draws its questions from one language and one difficulty: each needs enough of them. */
export const MIN_QUESTIONS_PER_DIFFICULTY = 30;
export const ANSWERS_PER_QUESTION = 4;
/** The player reads the verse to check the answer: a reference points at a few verses, not a chapter. */
export const MAX_VERSES_PER_REFERENCE = 6;
/** "q0001": a number given once, never derived from the text, so that an edit keeps it. */
export const QUESTION_ID = /^q\d{4,}$/;

export interface BankAnswer {
  content: string;
  isRight: boolean;
}

export interface BankQuestion {
  /** Stable across edits and the same in every language's file: the seed's record ids follow it. */
  id: string;
  difficulty: Difficulty;
  content: string;
  reference: string;
  answers: BankAnswer[];
}

export interface Book {
  EN: string;
  FR: string;
  ES: string;
  chapters: number;
  /** Other accepted spellings, e.g. the singular "Psalm 23:1". */
  aliases?: Partial<Record<BankLang, readonly string[]>>;
}

// The 66 books of the Protestant canon, in order, with each language's usual name.
export const BOOKS: readonly Book[] = [
  { EN: 'Genesis', FR: 'Genèse', ES: 'Génesis', chapters: 50 },
  { EN: 'Exodus', FR: 'Exode', ES: 'Éxodo', chapters: 40 },
  { EN: 'Leviticus', FR: 'Lévitique', ES: 'Levítico', chapters: 27 },
  { EN: 'Numbers', FR: 'Nombres', ES: 'Números', chapters: 36 },
  { EN: 'Deuteronomy', FR: 'Deutéronome', ES: 'Deuteronomio', chapters: 34 },
  { EN: 'Joshua', FR: 'Josué', ES: 'Josué', chapters: 24 },
  { EN: 'Judges', FR: 'Juges', ES: 'Jueces', chapters: 21 },
  { EN: 'Ruth', FR: 'Ruth', ES: 'Rut', chapters: 4 },
  { EN: '1 Samuel', FR: '1 Samuel', ES: '1 Samuel', chapters: 31 },
  { EN: '2 Samuel', FR: '2 Samuel', ES: '2 Samuel', chapters: 24 },
  { EN: '1 Kings', FR: '1 Rois', ES: '1 Reyes', chapters: 22 },
  { EN: '2 Kings', FR: '2 Rois', ES: '2 Reyes', chapters: 25 },
  { EN: '1 Chronicles', FR: '1 Chroniques', ES: '1 Crónicas', chapters: 29 },
  { EN: '2 Chronicles', FR: '2 Chroniques', ES: '2 Crónicas', chapters: 36 },
  { EN: 'Ezra', FR: 'Esdras', ES: 'Esdras', chapters: 10 },
  { EN: 'Nehemiah', FR: 'Néhémie', ES: 'Nehemías', chapters: 13 },
  { EN: 'Esther', FR: 'Esther', ES: 'Ester', chapters: 10 },
  { EN: 'Job', FR: 'Job', ES: 'Job', chapters: 42 },
  {
    EN: 'Psalms',
    FR: 'Psaumes',
    ES: 'Salmos',
    chapters: 150,
    aliases: { EN: ['Psalm'], FR: ['Psaume'], ES: ['Salmo'] },
  },
  { EN: 'Proverbs', FR: 'Proverbes', ES: 'Proverbios', chapters: 31 },
  { EN: 'Ecclesiastes', FR: 'Ecclésiaste', ES: 'Eclesiastés', chapters: 12 },
  // "Song of Solomon" is the King James name.
  {
    EN: 'Song of Songs',
    FR: 'Cantique des cantiques',
    ES: 'Cantares',
    chapters: 8,
    aliases: { EN: ['Song of Solomon'] },
  },
  { EN: 'Isaiah', FR: 'Ésaïe', ES: 'Isaías', chapters: 66 },
  { EN: 'Jeremiah', FR: 'Jérémie', ES: 'Jeremías', chapters: 52 },
  { EN: 'Lamentations', FR: 'Lamentations', ES: 'Lamentaciones', chapters: 5 },
  { EN: 'Ezekiel', FR: 'Ézéchiel', ES: 'Ezequiel', chapters: 48 },
  { EN: 'Daniel', FR: 'Daniel', ES: 'Daniel', chapters: 12 },
  { EN: 'Hosea', FR: 'Osée', ES: 'Oseas', chapters: 14 },
  { EN: 'Joel', FR: 'Joël', ES: 'Joel', chapters: 3 },
  { EN: 'Amos', FR: 'Amos', ES: 'Amós', chapters: 9 },
  { EN: 'Obadiah', FR: 'Abdias', ES: 'Abdías', chapters: 1 },
  { EN: 'Jonah', FR: 'Jonas', ES: 'Jonás', chapters: 4 },
  { EN: 'Micah', FR: 'Michée', ES: 'Miqueas', chapters: 7 },
  { EN: 'Nahum', FR: 'Nahum', ES: 'Nahúm', chapters: 3 },
  { EN: 'Habakkuk', FR: 'Habacuc', ES: 'Habacuc', chapters: 3 },
  { EN: 'Zephaniah', FR: 'Sophonie', ES: 'Sofonías', chapters: 3 },
  { EN: 'Haggai', FR: 'Aggée', ES: 'Hageo', chapters: 2 },
  { EN: 'Zechariah', FR: 'Zacharie', ES: 'Zacarías', chapters: 14 },
  { EN: 'Malachi', FR: 'Malachie', ES: 'Malaquías', chapters: 4 },
  { EN: 'Matthew', FR: 'Matthieu', ES: 'Mateo', chapters: 28 },
  { EN: 'Mark', FR: 'Marc', ES: 'Marcos', chapters: 16 },
  { EN: 'Luke', FR: 'Luc', ES: 'Lucas', chapters: 24 },
  { EN: 'John', FR: 'Jean', ES: 'Juan', chapters: 21 },
  { EN: 'Acts', FR: 'Actes', ES: 'Hechos', chapters: 28 },
  { EN: 'Romans', FR: 'Romains', ES: 'Romanos', chapters: 16 },
  { EN: '1 Corinthians', FR: '1 Corinthiens', ES: '1 Corintios', chapters: 16 },
  { EN: '2 Corinthians', FR: '2 Corinthiens', ES: '2 Corintios', chapters: 13 },
  { EN: 'Galatians', FR: 'Galates', ES: 'Gálatas', chapters: 6 },
  { EN: 'Ephesians', FR: 'Éphésiens', ES: 'Efesios', chapters: 6 },
  { EN: 'Philippians', FR: 'Philippiens', ES: 'Filipenses', chapters: 4 },
  { EN: 'Colossians', FR: 'Colossiens', ES: 'Colosenses', chapters: 4 },
  { EN: '1 Thessalonians', FR: '1 Thessaloniciens', ES: '1 Tesalonicenses', chapters: 5 },
  { EN: '2 Thessalonians', FR: '2 Thessaloniciens', ES: '2 Tesalonicenses', chapters: 3 },
  { EN: '1 Timothy', FR: '1 Timothée', ES: '1 Timoteo', chapters: 6 },
  { EN: '2 Timothy', FR: '2 Timothée', ES: '2 Timoteo', chapters: 4 },
  { EN: 'Titus', FR: 'Tite', ES: 'Tito', chapters: 3 },
  { EN: 'Philemon', FR: 'Philémon', ES: 'Filemón', chapters: 1 },
  { EN: 'Hebrews', FR: 'Hébreux', ES: 'Hebreos', chapters: 13 },
  { EN: 'James', FR: 'Jacques', ES: 'Santiago', chapters: 5 },
  { EN: '1 Peter', FR: '1 Pierre', ES: '1 Pedro', chapters: 5 },
  { EN: '2 Peter', FR: '2 Pierre', ES: '2 Pedro', chapters: 3 },
  { EN: '1 John', FR: '1 Jean', ES: '1 Juan', chapters: 5 },
  { EN: '2 John', FR: '2 Jean', ES: '2 Juan', chapters: 1 },
  { EN: '3 John', FR: '3 Jean', ES: '3 Juan', chapters: 1 },
  { EN: 'Jude', FR: 'Jude', ES: 'Judas', chapters: 1 },
  { EN: 'Revelation', FR: 'Apocalypse', ES: 'Apocalipsis', chapters: 22 },
];

/** The OSIS codes of BOOKS, in the same order: the parser of references names books by them. */
export const OSIS_BOOKS: readonly string[] = (
  'Gen Exod Lev Num Deut Josh Judg Ruth 1Sam 2Sam 1Kgs 2Kgs 1Chr 2Chr Ezra Neh Esth Job Ps Prov Eccl Song ' +
  'Isa Jer Lam Ezek Dan Hos Joel Amos Obad Jonah Mic Nah Hab Zeph Hag Zech Mal ' +
  'Matt Mark Luke John Acts Rom 1Cor 2Cor Gal Eph Phil Col 1Thess 2Thess 1Tim 2Tim Titus Phlm Heb Jas ' +
  '1Pet 2Pet 1John 2John 3John Jude Rev'
).split(' ');

/** A parsed "<Book> <chapter>", "<Book> <chapter>:<verse>" or "<Book> <chapter>:<verse>-<verse>". */
export interface ParsedReference {
  /** Index into BOOKS: the same book whatever the language. */
  book: number;
  chapter: number;
  verse?: number;
  verseEnd?: number;
}

/** The verses a reference covers, in order (a reference without verses covers none). */
export function versesOf(reference: ParsedReference): number[] {
  if (reference.verse === undefined) return [];
  const last = reference.verseEnd ?? reference.verse;
  return Array.from({ length: last - reference.verse + 1 }, (_, i) => reference.verse! + i);
}

const REFERENCE_FORM = /^(\S(?:.*\S)?) (\d+)(?::(\d+)(?:-(\d+))?)?$/;

function bookNames(book: Book, lang: BankLang): readonly string[] {
  return [book[lang], ...(book.aliases?.[lang] ?? [])];
}

const BOOK_INDEX: Readonly<Record<BankLang, ReadonlyMap<string, number>>> = {
  EN: indexBooks('EN'),
  FR: indexBooks('FR'),
  ES: indexBooks('ES'),
};

function indexBooks(lang: BankLang): Map<string, number> {
  const index = new Map<string, number>();
  BOOKS.forEach((book, position) => {
    for (const name of bookNames(book, lang)) index.set(name, position);
  });
  return index;
}

function toBankLang(lang: string): BankLang | undefined {
  const upper = lang.toUpperCase();
  return (BANK_LANGS as readonly string[]).includes(upper) ? (upper as BankLang) : undefined;
}

/**
 * Reads a reference written with the book names of `lang`. Returns the reference, or the
 * problem with it as a sentence.
 */
export function parseReference(lang: string, reference: string): ParsedReference | string {
  const bankLang = toBankLang(lang);
  if (!bankLang) return `unknown language "${lang}"`;
  const match = REFERENCE_FORM.exec(reference);
  if (!match) return `reference "${reference}" is not of the form "<Book> <chapter>:<verse>"`;
  const [, name, chapterText, verseText, verseEndText] = match;

  const book = BOOK_INDEX[bankLang].get(name);
  if (book === undefined) {
    const elsewhere = BANK_LANGS.filter((other) => other !== bankLang && BOOK_INDEX[other].has(name));
    const hint = elsewhere.length > 0 ? ` (that is the ${elsewhere.join('/')} name)` : '';
    return `reference "${reference}": unknown book "${name}" for ${bankLang}${hint}`;
  }
  const chapter = Number(chapterText);
  const { chapters } = BOOKS[book];
  if (chapter < 1 || chapter > chapters) {
    return `reference "${reference}": ${name} has chapters 1 to ${chapters}, not ${chapter}`;
  }
  if (verseText === undefined) return { book, chapter };
  const verse = Number(verseText);
  if (verse < 1) return `reference "${reference}": verses start at 1`;
  if (verseEndText === undefined) return { book, chapter, verse };
  const verseEnd = Number(verseEndText);
  if (verseEnd <= verse) return `reference "${reference}": the verse range must go forward`;
  return { book, chapter, verse, verseEnd };
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function isFilledString(value: unknown): value is string {
  return typeof value === 'string' && value.trim().length > 0;
}

/** The form under which two texts count as the same: case, accents' composition and spacing ignored. */
function normalise(text: string): string {
  return text.normalize('NFC').trim().replace(/\s+/g, ' ').toLowerCase();
}

function label(index: number, entry: unknown): string {
  const id = isRecord(entry) && typeof entry.id === 'string' ? ` ${entry.id}` : '';
  const content = isRecord(entry) && isFilledString(entry.content) ? ` "${entry.content.trim().slice(0, 60)}"` : '';
  return `#${index + 1}${id}${content}`;
}

function questionProblems(lang: BankLang, entry: unknown): string[] {
  if (!isRecord(entry)) return ['not an object'];
  const problems: string[] = [];
  if (typeof entry.id !== 'string' || !QUESTION_ID.test(entry.id)) {
    problems.push(`id ${JSON.stringify(entry.id) ?? 'missing'} is not of the form "q" and four digits or more`);
  }
  if (!(DIFFICULTIES as readonly unknown[]).includes(entry.difficulty)) {
    problems.push(
      `difficulty ${JSON.stringify(entry.difficulty) ?? 'missing'} is not one of ${DIFFICULTIES.join(', ')}`,
    );
  }
  if (!isFilledString(entry.content)) problems.push('content is missing or empty');
  if (!isFilledString(entry.reference)) {
    problems.push('reference is missing or empty');
  } else {
    const parsed = parseReference(lang, entry.reference);
    if (typeof parsed === 'string') problems.push(parsed);
    else if (parsed.verse === undefined) problems.push(`reference "${entry.reference}" names no verse`);
    else if ((parsed.verseEnd ?? parsed.verse) - parsed.verse >= MAX_VERSES_PER_REFERENCE) {
      problems.push(`reference "${entry.reference}" spans more than ${MAX_VERSES_PER_REFERENCE} verses`);
    } else {
      const missing = referenceExistence(lang, entry.reference, parsed);
      if (missing) problems.push(missing);
    }
  }

  if (!Array.isArray(entry.answers)) {
    problems.push('answers is missing or not a list');
    return problems;
  }
  if (entry.answers.length !== ANSWERS_PER_QUESTION) {
    problems.push(`has ${entry.answers.length} answers, not ${ANSWERS_PER_QUESTION}`);
  }
  const seen = new Set<string>();
  let right = 0;
  entry.answers.forEach((answer: unknown, position: number) => {
    if (!isRecord(answer)) {
      problems.push(`answer ${position + 1} is not an object`);
      return;
    }
    if (!isFilledString(answer.content)) {
      problems.push(`answer ${position + 1} has no content`);
    } else {
      const key = normalise(answer.content);
      if (seen.has(key)) problems.push(`answer "${answer.content}" appears twice`);
      seen.add(key);
    }
    if (typeof answer.isRight !== 'boolean') problems.push(`answer ${position + 1}: isRight is not true or false`);
    else if (answer.isRight) right += 1;
  });
  if (right !== 1) problems.push(`has ${right} right answers, not exactly 1`);
  return problems;
}

/**
 * Every problem of one language's bank, each as a sentence naming the question (1-based
 * position and start of its text); an empty list means the bank may be loaded.
 */
export function validateQuestionBank(lang: string, questions: unknown): string[] {
  const bankLang = toBankLang(lang);
  if (!bankLang) return [`unknown language "${lang}"`];
  if (!Array.isArray(questions)) return [`${bankLang}: the bank is not a list of questions`];

  const problems: string[] = [];
  const firstByContent = new Map<string, number>();
  const firstById = new Map<string, number>();
  const counts: Record<Difficulty, number> = { EASY: 0, MEDIUM: 0, HARD: 0 };

  questions.forEach((entry: unknown, index: number) => {
    for (const problem of questionProblems(bankLang, entry)) {
      problems.push(`${bankLang} ${label(index, entry)}: ${problem}`);
    }
    if (!isRecord(entry)) return;
    if (typeof entry.id === 'string') {
      const first = firstById.get(entry.id);
      if (first !== undefined)
        problems.push(`${bankLang} ${label(index, entry)}: id ${entry.id} is also #${first + 1}'s`);
      else firstById.set(entry.id, index);
    }
    if (isFilledString(entry.content)) {
      const key = normalise(entry.content);
      const first = firstByContent.get(key);
      if (first !== undefined) problems.push(`${bankLang} ${label(index, entry)}: same question as #${first + 1}`);
      else firstByContent.set(key, index);
    }
    if ((DIFFICULTIES as readonly unknown[]).includes(entry.difficulty)) counts[entry.difficulty as Difficulty] += 1;
  });

  for (const difficulty of DIFFICULTIES) {
    if (counts[difficulty] < MIN_QUESTIONS_PER_DIFFICULTY) {
      problems.push(
        `${bankLang}: ${counts[difficulty]} ${difficulty} questions, at least ${MIN_QUESTIONS_PER_DIFFICULTY} needed`,
      );
    }
  }
  return problems;
}

/**
 * Where the Louis Segond numbers verses otherwise than the English and Spanish editions (which
 * follow the King James): [book, Segond chapter, first verse, last verse, their chapter, their
 * verse minus Segond's]. "Daniel 6:17" in French is "Daniel 6:16" elsewhere.
 */
const SEGOND_NUMBERING: readonly [string, number, number, number, number, number][] = [
  ['Gen', 32, 1, 1, 31, 54],
  ['Gen', 32, 2, 33, 32, -1],
  ['Exod', 7, 26, 29, 8, -25],
  ['Exod', 8, 1, 28, 8, 4],
  ['Num', 17, 1, 15, 16, 35],
  ['Num', 17, 16, 28, 17, -15],
  ['1Kgs', 5, 1, 14, 4, 20],
  ['1Kgs', 5, 15, 32, 5, -14],
  ['Neh', 3, 33, 38, 4, -32],
  ['Neh', 4, 1, 17, 4, 6],
  ['Song', 7, 1, 1, 6, 12],
  ['Song', 7, 2, 14, 7, -1],
  ['Isa', 8, 23, 23, 9, -22],
  ['Isa', 9, 1, 20, 9, 1],
  ['Dan', 3, 31, 33, 4, -30],
  ['Dan', 4, 1, 34, 4, 3],
  ['Dan', 6, 1, 1, 5, 30],
  ['Dan', 6, 2, 29, 6, -1],
  ['Hos', 2, 1, 2, 1, 9],
  ['Hos', 2, 3, 25, 2, -2],
  ['Joel', 3, 1, 5, 2, 27],
  ['Joel', 4, 1, 21, 3, 0],
  ['Jonah', 2, 1, 1, 1, 16],
  ['Jonah', 2, 2, 11, 2, -1],
  ['Mic', 4, 14, 14, 5, -13],
  ['Mic', 5, 1, 14, 5, 1],
];

/** A reference in the numbering the three files share (the King James'). */
export function sharedNumbering(lang: string, reference: ParsedReference): ParsedReference {
  if (lang.toUpperCase() !== 'FR' || reference.verse === undefined) return reference;
  const shift = (verse: number): [number, number] => {
    const rule = SEGOND_NUMBERING.find(
      ([book, chapter, first, last]) =>
        OSIS_BOOKS[reference.book] === book && chapter === reference.chapter && verse >= first && verse <= last,
    );
    return rule ? [rule[4], verse + rule[5]] : [reference.chapter, verse];
  };
  const [chapter, verse] = shift(reference.verse);
  const [endChapter, verseEnd] = reference.verseEnd === undefined ? [chapter, undefined] : shift(reference.verseEnd);
  if (chapter === reference.chapter && verse === reference.verse && verseEnd === reference.verseEnd) return reference;
  if (verseEnd === undefined) return { book: reference.book, chapter, verse };
  return endChapter === chapter
    ? { book: reference.book, chapter, verse, verseEnd }
    : { book: reference.book, chapter, verse };
}

function rightPosition(question: Record<string, unknown>): number {
  return Array.isArray(question.answers)
    ? question.answers.findIndex((answer: unknown) => isRecord(answer) && answer.isRight === true)
    : -1;
}

/** The numbers a text carries, separators ignored: "144,000" and "144 000" both give "144000". */
function numbersIn(text: unknown): string {
  return typeof text === 'string'
    ? (text.match(/\d[\d\s.,\u00a0\u202f]*/g) ?? []).map((n) => n.replace(/\D/g, '')).join(' ')
    : '';
}

function byId(bank: unknown[]): Map<string, { index: number; question: Record<string, unknown> }> {
  const questions = new Map<string, { index: number; question: Record<string, unknown> }>();
  bank.forEach((question, index) => {
    if (isRecord(question) && typeof question.id === 'string' && !questions.has(question.id)) {
      questions.set(question.id, { index, question });
    }
  });
  return questions;
}

/**
 * The banks are kept parallel: the question of one id is the same question in every language.
 * Compares each bank with the first one given and lists where they part: ids present in one
 * only, difficulty, the book, chapter and verses of the reference, the position of the right
 * answer and the numbers in the answers. Run it on banks that pass validateQuestionBank.
 */
export function validateTranslations(banks: Partial<Record<string, unknown>>): string[] {
  const entries = Object.entries(banks);
  if (entries.length < 2) return [];
  const [[baseLang, base], ...others] = entries;
  if (!Array.isArray(base)) return [`${baseLang}: the bank is not a list of questions`];
  const originals = byId(base);

  const problems: string[] = [];
  for (const [lang, bank] of others) {
    if (!Array.isArray(bank)) {
      problems.push(`${lang}: the bank is not a list of questions`);
      continue;
    }
    const translations = byId(bank);
    for (const [id, { index }] of originals) {
      if (!translations.has(id))
        problems.push(`${lang} has no question ${id} (${baseLang} ${label(index, base[index])})`);
    }
    for (const [id, { index }] of translations) {
      if (!originals.has(id)) problems.push(`${lang} ${label(index, bank[index])}: ${baseLang} has no question ${id}`);
    }
    for (const [id, { index, question: translated }] of translations) {
      const original = originals.get(id)?.question;
      if (!original) continue;
      const where = `${lang} ${label(index, translated)} (${baseLang} ${label(originals.get(id)!.index, original)})`;
      if (translated.difficulty !== original.difficulty) {
        problems.push(`${where}: difficulty ${String(translated.difficulty)}, not ${String(original.difficulty)}`);
      }
      const read = (language: string, reference: unknown) => {
        const parsed = typeof reference === 'string' ? parseReference(language, reference) : null;
        return typeof parsed === 'object' && parsed !== null ? sharedNumbering(language, parsed) : null;
      };
      const from = read(baseLang, original.reference);
      const to = read(lang, translated.reference);
      if (
        from !== null &&
        to !== null &&
        (from.book !== to.book ||
          from.chapter !== to.chapter ||
          from.verse !== to.verse ||
          from.verseEnd !== to.verseEnd)
      ) {
        const numbered = lang.toUpperCase() === 'FR' ? ' (in the Segond numbering)' : '';
        problems.push(
          `${where}: reference "${String(translated.reference)}"${numbered} is not "${String(original.reference)}"`,
        );
      }
      if (rightPosition(translated) !== rightPosition(original)) {
        problems.push(`${where}: the right answer is not at the same position`);
      }
      const theirAnswers: unknown = translated.answers;
      if (Array.isArray(original.answers) && Array.isArray(theirAnswers)) {
        original.answers.forEach((answer: unknown, position: number) => {
          const theirs: unknown = theirAnswers[position];
          const ours = isRecord(answer) ? numbersIn(answer.content) : '';
          const other = isRecord(theirs) ? numbersIn(theirs.content) : '';
          if (ours !== other) {
            problems.push(`${where}: answer ${position + 1} carries the numbers "${other}", not "${ours}"`);
          }
        });
      }
    }
  }
  return problems;
}

// A second reader of references, a well-kept parser that knows each chapter's verse count.
const referenceParsers: Record<BankLang, () => ReferenceParser> = {
  EN: once(() => new EnglishParser()),
  FR: once(() => new FrenchParser()),
  ES: once(() => new SpanishParser()),
};

function once(make: () => ReferenceParser): () => ReferenceParser {
  let parser: ReferenceParser | undefined;
  return () => (parser ??= make().set_options({ osis_compaction_strategy: 'bcv' }));
}

/**
 * Whether a reference that parseReference accepted names verses that exist: the parser of
 * references must read it as the same book, chapter and verses. Returns the problem, if any.
 */
export function referenceExistence(lang: BankLang, reference: string, parsed: ParsedReference): string | undefined {
  // The parser counts verses as the King James does: a Segond verse is checked as the verse it stands for.
  const shared = sharedNumbering(lang, parsed);
  if (shared !== parsed) {
    const { book, chapter, verse, verseEnd } = shared;
    const english = `${BOOKS[book].EN} ${chapter}:${verse}${verseEnd === undefined ? '' : `-${verseEnd}`}`;
    return (
      referenceExistence('EN', english, shared) &&
      `reference "${reference}": no such verse in ${BOOKS[book][lang]} ${parsed.chapter}`
    );
  }
  const { book, chapter, verse, verseEnd } = parsed;
  const code = OSIS_BOOKS[book];
  const expected =
    verse === undefined
      ? undefined
      : verseEnd === undefined
        ? `${code}.${chapter}.${verse}`
        : `${code}.${chapter}.${verse}-${code}.${chapter}.${verseEnd}`;
  const read = referenceParsers[lang]().parse(reference).osis();
  if (expected === undefined || read === expected) return undefined;
  if (read === '') return `reference "${reference}": no such verse in ${BOOKS[book][lang]} ${chapter}`;
  return `reference "${reference}" reads as ${read}, not ${expected}`;
}
