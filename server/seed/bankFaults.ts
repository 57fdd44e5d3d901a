// The faults a careful reader finds in a question bank that is well formed: a right answer the
// cited verse does not carry, the same fact asked twice, a question whose text answers another
// one of its difficulty. They need the verse text (bible.ts) and the whole bank at once.
import path from 'node:path';

import { ToWords } from 'to-words';

import { EDITIONS, editionKey, readEdition } from './bible';
import { BANK_LANGS, DIFFICULTIES, parseReference, versesOf, type BankLang, type BankQuestion } from './questionRules';

export interface Verse {
  text: string;
  edition: string;
}

function divineNameOf(lang: BankLang): string | undefined {
  return EDITIONS[lang].divineName;
}

/** The verse text of each question, by language and question id. */
export type BankVerses = Partial<Record<BankLang, Map<string, Verse>>>;

/**
 * The reviewed questions whose right answer is not written in the verse, each with the reason:
 * keyed by the question id ("q0102", every language) or by the id and one language ("q0126/FR").
 */
export type AnswerExceptions = Readonly<Record<string, string>>;

export type Banks = Partial<Record<BankLang, BankQuestion[]>>;

/**
 * Reads the verse text of every question from its language's edition (none for a language
 * without one). A reference the edition does not have is a problem.
 */
export async function readBankVerses(banks: Banks): Promise<{ verses: BankVerses; problems: string[] }> {
  const verses: BankVerses = {};
  const problems: string[] = [];
  for (const lang of BANK_LANGS) {
    const bank = banks[lang];
    const edition = EDITIONS[lang];
    if (!bank) continue;
    const keysOf = new Map<BankQuestion, string[]>();
    for (const question of bank) {
      const parsed = parseReference(lang, question.reference);
      if (typeof parsed === 'string') continue;
      keysOf.set(
        question,
        versesOf(parsed).map((verse) => editionKey(edition, parsed.book, parsed.chapter, verse)),
      );
    }
    const texts = await readEdition(edition, [...keysOf.values()].flat());
    const byId = new Map<string, Verse>();
    for (const [question, keys] of keysOf) {
      const missing = keys.filter((key) => !texts.has(key));
      if (missing.length > 0) {
        problems.push(
          `${lang} ${question.id}: the ${edition.name} has no verse ${missing.join(', ')} ("${question.reference}")` +
            (edition.kind === 'data'
              ? `: run npm run segond to copy the bank's passages into ${path.basename(edition.file)}`
              : ''),
        );
      } else {
        byId.set(question.id, { text: keys.map((key) => texts.get(key)).join(' '), edition: edition.name });
      }
    }
    verses[lang] = byId;
  }
  return { verses, problems };
}

// Words that carry no fact of their own; an answer is checked on the others.
const STOPWORDS: Record<BankLang, ReadonlySet<string>> = {
  EN: new Set(
    'a an the of in on at to into from by with and or his her their its he she they him them it for as was were is be that this which who'.split(
      ' ',
    ),
  ),
  FR: new Set(
    'le la les l un une des du de d qu s se n j m t c au aux a en dans sur par pour avec et ou son sa ses leur leurs il elle ils elles lui qui que ce cette est etait fut'.split(
      ' ',
    ),
  ),
  ES: new Set(
    'el la los las lo un una unos unas de del al a en con por para y e o u su sus que se es fue le les'.split(' '),
  ),
};

const LOCALES: Record<BankLang, string> = { EN: 'en-US', FR: 'fr-FR', ES: 'es-ES' };
const numberWriters = new Map<BankLang, ToWords>();

function numberInWords(lang: BankLang, digits: string): string {
  let writer = numberWriters.get(lang);
  if (!writer) numberWriters.set(lang, (writer = new ToWords({ localeCode: LOCALES[lang] })));
  return writer.convert(Number(digits));
}

/** A text as its words are compared: accents dropped, ligatures spelled out ("cœur" is "coeur"), "Abraham's" read as "Abraham". */
function folded(text: string): string {
  return text
    .normalize('NFD')
    .replace(/\p{M}/gu, '')
    .replace(/œ/g, 'oe')
    .replace(/Œ/g, 'Oe')
    .replace(/æ/g, 'ae')
    .replace(/Æ/g, 'Ae')
    .replace(/[’']s\b/g, '');
}

/** Lower case, accents and punctuation dropped; French elisions ("d'Ève") give their own word. */
function words(text: string): string[] {
  return folded(text)
    .toLowerCase()
    .split(/[^\p{L}\p{N}]+/u)
    .filter(Boolean);
}

function contentWords(lang: BankLang, text: string): string[] {
  const all = words(text);
  const content = all.filter((word) => !STOPWORDS[lang].has(word));
  return content.length > 0 ? content : all;
}

function commonPrefix(a: string, b: string): number {
  let n = 0;
  while (n < a.length && n < b.length && a[n] === b[n]) n += 1;
  return n;
}

/**
 * Whether one word of an answer stands in the verse. A name must stand as it is (a plural
 * aside): "Abram" is not "Abraham". Other words may differ in their ending ("stoning", "stoned").
 */
function wordInVerse(word: string, verseWords: ReadonlyMap<string, boolean>): boolean {
  for (const [candidate, isName] of verseWords) {
    if (candidate === word) return true;
    const prefix = commonPrefix(candidate, word);
    const shorter = Math.min(candidate.length, word.length);
    if (isName) {
      if (prefix === shorter && Math.abs(candidate.length - word.length) <= 2 && shorter >= 3) return true;
    } else if (shorter >= 4 && prefix >= Math.max(4, shorter - 2)) return true;
  }
  return false;
}

/** The verse's words, each marked as a name when the verse never writes it in lower case. */
function verseWords(text: string): Map<string, boolean> {
  const found = new Map<string, boolean>();
  for (const raw of folded(text).split(/[^\p{L}\p{N}]+/u)) {
    if (!raw) continue;
    const word = raw.toLowerCase();
    const lower = raw[0] === word[0];
    found.set(word, (found.get(word) ?? true) && !lower);
  }
  return found;
}

// The words that write numbers; in a verse, a run of them is one number ("one hundred twenty").
const NUMBER_VOCABULARY: Record<BankLang, ReadonlySet<string>> = {
  EN: new Set(
    'one two three four five six seven eight nine ten eleven twelve thirteen fourteen fifteen sixteen seventeen eighteen nineteen twenty thirty forty fifty sixty seventy eighty ninety hundred thousand'.split(
      ' ',
    ),
  ),
  FR: new Set(
    'un une deux trois quatre cinq six sept huit neuf dix onze douze treize quatorze quinze seize vingt vingts trente quarante cinquante soixante cent cents mille'.split(
      ' ',
    ),
  ),
  ES: new Set(
    'uno una un dos tres cuatro cinco seis siete ocho nueve diez once doce trece catorce quince dieciseis diecisiete dieciocho diecinueve veinte veintiuno veintidos veintitres veinticuatro veinticinco veintiseis veintisiete veintiocho veintinueve treinta cuarenta cincuenta sesenta setenta ochenta noventa cien ciento doscientos trescientos cuatrocientos quinientos seiscientos setecientos ochocientos novecientos mil'.split(
      ' ',
    ),
  ),
};
const JOINING = new Set(['and', 'y', 'et']);
/** "One", "un", "una" alone are as often a pronoun or an article as a number. */
const ONE = new Set(['one', 'un', 'une', 'uno', 'una']);
const COUNTING = new Set(['time', 'times', 'fois', 'vez', 'veces']);

/** A text's words with each run of number words made one entry ("ninety nine"), joining words left out. */
function numberRuns(lang: BankLang, all: readonly string[]): { runs: string[]; others: string[] } {
  const runs: string[] = [];
  const others: string[] = [];
  let run: string[] = [];
  const close = () => {
    if (run.length > 0) runs.push(run.join(' '));
    run = [];
  };
  all.forEach((word, i) => {
    if (NUMBER_VOCABULARY[lang].has(word)) run.push(word);
    else if (JOINING.has(word) && run.length > 0 && NUMBER_VOCABULARY[lang].has(all[i + 1] ?? '')) return;
    else {
      close();
      others.push(word);
    }
  });
  close();
  return { runs, others };
}

/** The same word, or its plural ("tent", "tents"; "cheval" and "chevaux" aside). */
function sameWord(a: string, b: string): boolean {
  const [short, long] = a.length <= b.length ? [a, b] : [b, a];
  return long === short || long === `${short}s` || long === `${short}es` || long === `${short}x`;
}

/**
 * Whether the words of an answer (numbers as digits or words) all stand in the verse; "LORD" in
 * capitals stands for `divineName` when the edition writes that instead ("Yahweh").
 *
 * By default the reading is generous, as a right answer's check must be: word endings may differ
 * ("stoning", "stoned") and a number is found in any number of the verse. `strict` asks whether
 * the verse plainly says it, as a wrong answer is checked: each word as it stands (a plural
 * aside), each number as a whole ("9" is not the nine of "ninety-nine"), "one" alone not a number.
 */
export function answerInVerse(
  lang: BankLang,
  answer: string,
  verse: string,
  divineName?: string,
  strict = false,
): boolean {
  const inVerse = verseWords(verse);
  const named = divineName ? answer.replace(/\bLORD\b/g, divineName) : answer;
  const spelled = named.replace(/\d[\d,.\s\u00a0\u202f]*\d|\d/g, (number) => {
    const digits = number.replace(/\D/g, '');
    return inVerse.has(digits) ? digits : ` ${numberInWords(lang, digits)} `;
  });
  if (!strict) {
    return contentWords(lang, spelled)
      .filter((word) => !JOINING.has(word))
      .every((word) => wordInVerse(word, inVerse));
  }
  // Number words first, before "un" or "une" is dropped as an article.
  const feminine = (text: string) => text.replace(/ientas\b/g, 'ientos');
  const verseRuns = new Set(numberRuns(lang, words(feminine(verse))).runs.filter((run) => !ONE.has(run)));
  const all = words(spelled);
  const { runs: found, others } = numberRuns(lang, all);
  // "Une colonne de nuée": "une" is an article, unless the answer counts ("1 jour", "Une fois").
  const counts = /\d/.test(answer) || all.some((word) => COUNTING.has(word));
  const runs = counts ? found : found.filter((run) => !ONE.has(run));
  const verseList = [...inVerse.keys()];
  const kept = new Set(contentWords(lang, others.join(' ')));
  return (
    runs.every((run) => verseRuns.has(run)) &&
    others
      .filter((word) => kept.has(word) && !JOINING.has(word))
      .every((word) => verseList.some((candidate) => sameWord(word, candidate)))
  );
}

function rightAnswer(question: BankQuestion): string {
  return question.answers.find((answer) => answer.isRight)?.content ?? '';
}

function jaccard(left: ReadonlySet<string>, right: ReadonlySet<string>): number {
  let shared = 0;
  for (const word of left) if (right.has(word)) shared += 1;
  return shared / (left.size + right.size - shared || 1);
}

function versesCovered(lang: BankLang, question: BankQuestion): Set<string> {
  const parsed = parseReference(lang, question.reference);
  if (typeof parsed === 'string') return new Set();
  return new Set(versesOf(parsed).map((verse) => editionKey(EDITIONS[lang], parsed.book, parsed.chapter, verse)));
}

const NUMBER_WORDS: Record<BankLang, RegExp> = {
  EN: /^(once|twice|thrice|one|two|three|four|five|six|seven|eight|nine|ten|eleven|twelve|times?|only|just|\s)+$/,
  FR: /^(une?|seul|seule|deux|trois|quatre|cinq|six|sept|huit|neuf|dix|onze|douze|fois|\s)+$/,
  ES: /^(una?|uno solo|solo|dos|tres|cuatro|cinco|seis|siete|ocho|nueve|diez|once|doce|vez|veces|\s)+$/,
};

function isNumber(lang: BankLang, answer: string): boolean {
  return /\d/.test(answer) || NUMBER_WORDS[lang].test(answer);
}

/** Two questions with one answer count as reworded copies from this share of their words in common. */
export const NEAR_DUPLICATE_SIMILARITY = 0.5;

// Words that ask rather than tell (accents dropped, as `words` gives them).
const ASKING_WORDS: Record<BankLang, ReadonlySet<string>> = {
  EN: new Set('who whom whose what which where when why how many much did does do had has have'.split(' ')),
  FR: new Set('qui quel quelle quels quelles quoi ou quand comment combien pourquoi etait fut avait'.split(' ')),
  ES: new Set(
    'quien quienes cual cuales donde cuando como cuanto cuantos cuanta cuantas era estaba fue habia'.split(' '),
  ),
};

/** A question whose telling words stand this much in another's verse, with the same answer, asks its fact again. */
export const NEAR_DUPLICATE_VERSE_SHARE = 0.6;

/** Above this many questions mentioning it, an answer is a name everyone knows (Moses, Israel). */
export const COMMON_NAME_MENTIONS = 4;

interface AnswerPhrase {
  in(text: readonly string[]): boolean;
}

/** A text's words as written, capitals and accents kept. */
function rawWords(text: string): string[] {
  return text
    .normalize('NFC')
    .split(/[^\p{L}\p{N}]+/u)
    .filter(Boolean);
}

/**
 * A name ("Abram", "Mount Carmel") as it would stand in another question's text (given as
 * rawWords), with its capitals: French "tables de pierre" does not name Pierre.
 */
function answerPhrase(answer: string): AnswerPhrase {
  const phrase = rawWords(answer);
  return {
    in: (text) => {
      if (phrase.length === 0) return false;
      for (let start = 0; start + phrase.length <= text.length; start += 1) {
        if (phrase.every((word, i) => text[start + i] === word)) return true;
      }
      return false;
    },
  };
}

/** Within one language: the same fact asked twice, and a question's text that answers another of its difficulty. */
export function crossQuestionFaults(
  lang: BankLang,
  bank: readonly BankQuestion[],
  verses?: ReadonlyMap<string, Verse>,
): string[] {
  const problems: string[] = [];
  const facts = bank.map((question) => ({
    question,
    content: rawWords(question.content),
    answer: words(rightAnswer(question)).join(' '),
    answerWords: contentWords(lang, rightAnswer(question)),
    text: new Set(contentWords(lang, question.content)),
    verses: versesCovered(lang, question),
    verseWords: verseWords(verses?.get(question.id)?.text ?? ''),
  }));
  // The words of a question that tell its fact: not the answer's own, nor the asking ones, nor the shortest.
  const telling = (fact: (typeof facts)[number]) =>
    [...fact.text].filter(
      (word) => word.length >= 3 && !fact.answerWords.includes(word) && !ASKING_WORDS[lang].has(word),
    );
  /** The share of a question's telling words that the other question's verse carries. */
  const toldBy = (asked: (typeof facts)[number], verse: (typeof facts)[number]) => {
    const told = telling(asked);
    if (told.length < 4 || verse.verseWords.size === 0) return 0;
    return told.filter((word) => wordInVerse(word, verse.verseWords)).length / told.length;
  };

  for (let i = 0; i < facts.length; i += 1) {
    for (let j = i + 1; j < facts.length; j += 1) {
      const a = facts[i];
      const b = facts[j];
      const similarity = jaccard(a.text, b.text);
      const sameAnswer = a.answer === b.answer;
      let sharedVerse = false;
      for (const key of a.verses) sharedVerse ||= b.verses.has(key);
      // Two questions of few words share most of them by chance ("Who baptised Jesus?", "Where was Jesus
      // baptised?"), two of one pattern differ by a name ("How old was David / Josiah when he began to
      // reign?"), and two numbers are often the same: the same answer tells only with more in common.
      const counted = sameAnswer && !/\d/.test(a.answer);
      // The same fact in other words: one question is answered by the verse of the other, in
      // most of its own words ("Who was told to make a ship of gopher wood?" by Genesis 6:14).
      const answeredElsewhere = sameAnswer && Math.max(toldBy(b, a), toldBy(a, b)) >= NEAR_DUPLICATE_VERSE_SHARE;
      if (
        (sameAnswer && sharedVerse) ||
        answeredElsewhere ||
        (counted && similarity >= NEAR_DUPLICATE_SIMILARITY) ||
        similarity >= 0.9
      ) {
        problems.push(
          `${lang} ${b.question.id} "${b.question.content}" asks again what ${a.question.id} asks ("${a.question.content}", answered "${rightAnswer(a.question)}")`,
        );
      }
    }
  }

  // Only names give an answer away: a common word ("bread", "the seventh") stands in many texts
  // without telling anything. A word the bank ever writes in lower case is a common word.
  const common = new Set<string>();
  for (const question of bank) {
    for (const text of [question.content, ...question.answers.map((answer) => answer.content)]) {
      rawWords(text).forEach((word, i) => {
        if (word[0] === word[0].toLowerCase() && (i > 0 || text !== question.content)) common.add(word.toLowerCase());
      });
    }
  }
  const isName = (answer: string) => {
    const named = rawWords(answer).filter((word) => !STOPWORDS[lang].has(word.toLowerCase()));
    return (
      named.length > 0 && named.every((word) => word[0] !== word[0].toLowerCase() && !common.has(word.toLowerCase()))
    );
  };

  // A name the bank mentions in many questions is common knowledge among its players: seeing it
  // once more tells nothing. A rarer one ("Abram") tells the answer to whoever meets it.
  const mentions = (phrase: AnswerPhrase) => facts.filter((fact) => phrase.in(fact.content)).length;
  for (const difficulty of DIFFICULTIES) {
    const level = facts.filter((fact) => fact.question.difficulty === difficulty);
    for (const answered of level) {
      // A number or a word of one or two letters tells nothing on its own.
      if (isNumber(lang, answered.answer) || !isName(rightAnswer(answered.question))) continue;
      const phrase = answerPhrase(rightAnswer(answered.question));
      const telling = level.filter(
        (other) => other !== answered && other.answer !== answered.answer && phrase.in(other.content),
      );
      if (telling.length === 0 || mentions(phrase) > COMMON_NAME_MENTIONS) continue;
      for (const other of telling) {
        problems.push(
          `${lang} ${other.question.id} "${other.question.content}" gives away the answer of ${answered.question.id} ("${answered.question.content}": "${rightAnswer(answered.question)}"), both ${difficulty}`,
        );
      }
    }
  }
  return problems;
}

/** The exception keys that may excuse one answer: for one language first, then for every language. */
function exceptionKeys(id: string, lang: BankLang, position?: number): string[] {
  const answer = position === undefined ? '' : `#${position + 1}`;
  return [`${id}${answer}/${lang}`, `${id}${answer}`];
}

const EXCEPTION_KEY = /^(q\d{4,})(?:#(\d+))?(?:\/([A-Z]{2}))?$/;

/**
 * Every fault of banks that are each well formed (validateQuestionBank) and parallel
 * (validateTranslations), given their verse texts: a right answer the verse does not carry, a
 * wrong answer it does carry (the verse would prove it right), answers that mean another thing
 * in another language, exceptions that name no question or are no longer needed, repeated facts
 * and give-aways.
 */
export function bankFaults(banks: Banks, verses: BankVerses, exceptions: AnswerExceptions): string[] {
  const problems: string[] = [];
  const needed = new Set<string>();
  const ids = new Set<string>();
  /** By question id and answer position: whether the verse of each language carries that answer. */
  const carried = new Map<string, Map<BankLang, boolean[]>>();
  for (const lang of BANK_LANGS) {
    const bank = banks[lang];
    if (!bank) continue;
    for (const question of bank) {
      ids.add(question.id);
      const verse = verses[lang]?.get(question.id);
      if (!verse) continue;
      const inVerse = question.answers.map((answer) =>
        answerInVerse(lang, answer.content, verse.text, divineNameOf(lang), !answer.isRight),
      );
      if (!carried.has(question.id)) carried.set(question.id, new Map());
      carried.get(question.id)!.set(lang, inVerse);
      const quoted = `${question.reference} (${verse.edition}: "${verse.text}")`;
      question.answers.forEach((answer, position) => {
        // A right answer must stand in the verse; a wrong one must not, or the verse proves it right too.
        if (answer.isRight === inVerse[position]) return;
        const keys = answer.isRight ? [question.id, `${question.id}/${lang}`] : [];
        const exception = [...exceptionKeys(question.id, lang, answer.isRight ? undefined : position), ...keys].find(
          (key) => exceptions[key],
        );
        if (exception) needed.add(exception);
        else if (answer.isRight) {
          problems.push(`${lang} ${question.id}: the right answer "${answer.content}" is not in ${quoted}`);
        } else {
          problems.push(
            `${lang} ${question.id}: the wrong answer ${position + 1} "${answer.content}" is in the verse too, so the verse proves it right: ${quoted} (reword it, or give the reason it is still wrong in exceptions.json under "${question.id}#${position + 1}")`,
          );
        }
      });
    }
    problems.push(...crossQuestionFaults(lang, bank, verses[lang]));
  }
  problems.push(...answerAgreement(banks, carried, exceptions));
  for (const key of Object.keys(exceptions)) {
    const match = EXCEPTION_KEY.exec(key);
    const lang = match?.[3] as BankLang | undefined;
    if (lang !== undefined && !banks[lang]) continue;
    if (!match || !ids.has(match[1]) || (lang !== undefined && !BANK_LANGS.includes(lang))) {
      problems.push(`the exception for ${key} names no question (keys: "q0001", "q0001/FR", "q0001#2", "q0001#2/FR")`);
    } else if (!needed.has(key) && (lang !== undefined || BANK_LANGS.every((each) => banks[each]))) {
      // An exception for every language is judged unneeded only with every language's bank at hand.
      problems.push(
        match[2] === undefined
          ? `the exception for ${key} is not needed: its right answer is in the verse`
          : `the exception for ${key} is not needed: that wrong answer is not in the verse`,
      );
    }
  }
  return problems;
}

/**
 * The languages must agree answer by answer: where one language's verse carries the answer at a
 * position and another's does not, one of the two answers means something else (answers moved,
 * or a translation of another choice).
 */
function answerAgreement(
  banks: Banks,
  carried: Map<string, Map<BankLang, boolean[]>>,
  exceptions: AnswerExceptions,
): string[] {
  const problems: string[] = [];
  for (const [id, byLang] of carried) {
    const langs = [...byLang.keys()];
    if (langs.length < 2) continue;
    const question = banks[langs[0]]!.find((entry) => entry.id === id)!;
    const positions = Math.max(...[...byLang.values()].map((found) => found.length));
    for (let position = 0; position < positions; position += 1) {
      // A reviewed exception in any language tells why that verse reads otherwise.
      const excused = langs.some((lang) =>
        [
          ...exceptionKeys(id, lang, question.answers[position]?.isRight ? undefined : position),
          ...exceptionKeys(id, lang),
        ].some((key) => exceptions[key]),
      );
      if (excused) continue;
      const yes = langs.filter((lang) => byLang.get(lang)![position]);
      if (yes.length === 0 || yes.length === langs.length) continue;
      const no = langs.filter((lang) => !yes.includes(lang));
      const text = (lang: BankLang) =>
        `${lang} "${banks[lang]!.find((question) => question.id === id)!.answers[position]?.content}"`;
      problems.push(
        `${id}: answer ${position + 1} stands in the verse in ${yes.map(text).join(', ')} but not in ${no.map(text).join(', ')}: the languages must give the same answer at each position`,
      );
    }
  }
  return problems;
}
