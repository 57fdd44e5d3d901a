// Every verse text the seed stores, compared with its edition verse by verse. The editions are
// read here otherwise than the seed reads them: the SWORD tools' plain-text rendering (not their
// OSIS), one key a call for each psalm's first verse (whose title a call of several keys
// repeats), and the kept Segond passages for French. The plain rendering loses blanks at the
// module's word tags ("Godcreated"), so texts are compared with their blanks left out.
import { execFile } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { promisify } from 'node:util';
import type { RecordModel } from 'pocketbase';

import { startPocketBase, type PocketBaseInstance } from '../test/pocketbase';
import { EDITIONS, editionKey, type SwordEdition } from './bible';
import { BANK_LANGS, parseReference, versesOf, type BankLang, type BankQuestion } from './questionRules';
import { questionId } from './seed';
import type { SegondData } from './segond';

jest.setTimeout(120_000);

const run = promisify(execFile);

/** The plain text of each key diatheke answers, and what it printed before the key (a psalm's title). */
async function plain(module: string, keys: string[]): Promise<Map<string, { before: string; text: string }>> {
  const { stdout } = await run('diatheke', ['-b', module, '-f', 'plain', '-k', keys.join('; ')], {
    maxBuffer: 64 * 1024 * 1024,
  });
  const verses = new Map<string, { before: string; text: string }>();
  // Each answer opens with its key at the start of a line, the title (if any) just before it.
  const pattern = new RegExp(
    `(^|\\n)([^\\n]*?)\\s*(${keys.map((key) => key.replace(/[()]/g, '\\$&')).join('|')}): `,
    'g',
  );
  const starts = [...stdout.matchAll(pattern)];
  starts.forEach((match, i) => {
    const end = i + 1 < starts.length ? starts[i + 1].index! : stdout.lastIndexOf(`(${module})`);
    // The WEB's last verse carries the edition's glossary after a long run of blanks.
    const text = stdout.slice(match.index! + match[0].length, end).split(/\s{5,}/)[0];
    verses.set(match[3], { before: match[2].trim(), text });
  });
  return verses;
}

// The plain rendering writes the module's Strong's numbers into the text ("<G0846>").
const compact = (text: string) => text.replace(/<[GH]\d+>/g, '').replace(/\s+/g, '');

const banks = Object.fromEntries(
  BANK_LANGS.map((lang) => [
    lang,
    JSON.parse(readFileSync(`${__dirname}/questions/${lang.toLowerCase()}.json`, 'utf8')) as BankQuestion[],
  ]),
) as Record<BankLang, BankQuestion[]>;

function keysOf(lang: BankLang, question: BankQuestion): string[] {
  const parsed = parseReference(lang, question.reference);
  if (typeof parsed === 'string') throw new Error(`${lang} ${question.id}: ${parsed}`);
  return versesOf(parsed).map((verse) => editionKey(EDITIONS[lang], parsed.book, parsed.chapter, verse));
}

/** Each question's verses as the edition has them, one entry a verse. */
async function editionVerses(lang: BankLang): Promise<Map<string, [string, string][]>> {
  const edition = EDITIONS[lang];
  const keys = new Map(banks[lang].map((question) => [question.id, keysOf(lang, question)]));
  const all = [...new Set([...keys.values()].flat())];
  let text: (key: string) => string | undefined;
  if (edition.kind === 'data') {
    const data = JSON.parse(readFileSync(edition.file, 'utf8')) as SegondData;
    text = (key) => data.verses[key];
  } else {
    const { module } = edition as SwordEdition;
    const batch = await plain(module, all);
    const titles = new Map(
      await Promise.all(
        all
          .filter((key) => /^Psalms \d+:1$/.test(key))
          .map(async (key) => [key, (await plain(module, [key])).get(key)?.before ?? ''] as const),
      ),
    );
    text = (key) => {
      const verse = batch.get(key)?.text;
      return verse === undefined ? undefined : `${titles.get(key) ?? ''} ${verse}`;
    };
  }
  return new Map(
    [...keys].map(([id, verseKeys]) => [id, verseKeys.map((key) => [key, text(key) ?? `(no verse ${key})`])]),
  );
}

let pb: PocketBaseInstance;
let stored: Map<string, RecordModel>;

beforeAll(async () => {
  pb = await startPocketBase({ seed: true });
  stored = new Map(
    (await pb.admin.collection('questions').getFullList({ batch: 500, fields: 'id,verse_text,verse_edition' })).map(
      (record) => [record.id, record],
    ),
  );
});

afterAll(async () => {
  await pb?.stop();
});

test.each(BANK_LANGS)('%s: each stored verse text is its edition, verse by verse', async (lang) => {
  const expected = await editionVerses(lang);
  const faults: string[] = [];
  for (const question of banks[lang]) {
    const record = stored.get(questionId(lang, question.id));
    const text = String(record?.verse_text ?? '');
    if (record?.verse_edition !== EDITIONS[lang].name) {
      faults.push(`${lang} ${question.id}: edition "${String(record?.verse_edition)}", not "${EDITIONS[lang].name}"`);
    }
    if (text !== text.trim() || /\s{2}|[<>¶]/.test(text)) faults.push(`${lang} ${question.id}: stray marks or blanks`);
    // Verse by verse: each must start where the text so far ends, and nothing may follow the last.
    let rest = compact(text);
    for (const [key, verse] of expected.get(question.id)!) {
      const want = compact(verse);
      if (!rest.startsWith(want)) {
        faults.push(
          `${lang} ${question.id} ${question.reference}: at ${key} the stored text reads "${text}", the edition "${verse.trim()}"`,
        );
        rest = '';
        break;
      }
      rest = rest.slice(want.length);
    }
    if (rest !== '')
      faults.push(
        `${lang} ${question.id} ${question.reference}: the stored text goes on after its last verse: "${text}"`,
      );
  }
  expect(faults).toEqual([]);
});
