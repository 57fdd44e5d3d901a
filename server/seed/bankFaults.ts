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

/**
 * Whether the words of an answer (numbers as digits or words) all stand in the verse; "LORD" in
 * capitals stands for `divineName` when the edition writes that instead ("Yahweh").
 */
export function answerInVerse(lang: BankLang, answer: string, verse: string, divineName?: string): boolean {
  const inVerse = verseWords(verse);
  const named = divineName ? answer.replace(/\bLORD\b/g, divineName) : answer;
  const spelled = named.replace(/\d[\d,.\s\u00a0\u202f]*\d|\d/g, (number) => {
    const digits = number.replace(/\D/g, '');
    return inVerse.has(digits) ? digits : ` ${numberInWords(lang, digits)} `;
  });
  const joining = new Set(['and', 'y', 'et']);
  return contentWords(lang, spelled)
    .filter((word) => !joining.has(word))
    .every((word) => wordInVerse(word, inVerse));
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
export function crossQuestionFaults(lang: BankLang, bank: readonly BankQuestion[]): string[] {
  const problems: string[] = [];
  const facts = bank.map((question) => ({
    question,
    content: rawWords(question.content),
    answer: words(rightAnswer(question)).join(' '),
    answerWords: contentWords(lang, rightAnswer(question)),
    text: new Set(contentWords(lang, question.content)),
    verses: versesCovered(lang, question),
  }));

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
      if ((sameAnswer && sharedVerse) || (counted && similarity >= NEAR_DUPLICATE_SIMILARITY) || similarity >= 0.9) {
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

/**
 * Every fault of banks that are each well formed (validateQuestionBank) and parallel
 * (validateTranslations), given their verse texts: right answers missing from the verse,
 * exceptions that name no question or are no longer needed, repeated facts and give-aways.
 */
export function bankFaults(banks: Banks, verses: BankVerses, exceptions: AnswerExceptions): string[] {
  const problems: string[] = [];
  const needed = new Set<string>();
  const ids = new Set<string>();
  for (const lang of BANK_LANGS) {
    const bank = banks[lang];
    if (!bank) continue;
    for (const question of bank) {
      ids.add(question.id);
      const verse = verses[lang]?.get(question.id);
      if (!verse) continue;
      const answer = rightAnswer(question);
      if (answerInVerse(lang, answer, verse.text, divineNameOf(lang))) continue;
      const exception = [`${question.id}/${lang}`, question.id].find((key) => exceptions[key]);
      if (exception) needed.add(exception);
      else
        problems.push(
          `${lang} ${question.id}: the right answer "${answer}" is not in ${question.reference} (${verse.edition}: "${verse.text}")`,
        );
    }
    problems.push(...crossQuestionFaults(lang, bank));
  }
  for (const key of Object.keys(exceptions)) {
    const [id, lang] = key.split('/');
    if (lang !== undefined && !banks[lang as BankLang]) continue;
    if (!ids.has(id) || (lang !== undefined && !(BANK_LANGS as readonly string[]).includes(lang))) {
      problems.push(`the exception for ${key} names no question`);
    } else if (!needed.has(key)) {
      problems.push(`the exception for ${key} is not needed: its right answer is in the verse`);
    }
  }
  return problems;
}
