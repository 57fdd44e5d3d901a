// The verse text of the bank's references. English and Spanish are read from public-domain
// Bibles installed on this machine as SWORD modules (Debian: diatheke sword-text-web
// sword-text-sparv); no French Bible is packaged for them, so the French passages the bank cites
// are kept in the repository (lsg1910.json, made by `npm run segond`). The text is read here, when
// the bank is checked and seeded.
import { execFile } from 'node:child_process';
import { readFileSync } from 'node:fs';

import { BOOKS, type BankLang } from './questionRules';
import { SEGOND_EDITION, SEGOND_FILE, segondKey, type SegondData } from './segond';

export interface SwordEdition {
  kind: 'sword';
  /** The SWORD module, as `diatheke -b` names it. */
  module: string;
  /** The edition's name, stored with each verse and shown beside it. */
  name: string;
  /**
   * The module's word tags sometimes swallow the blank between two words ("God</w><w>created");
   * in such a module a tag edge between letters stands for a blank.
   */
  blankAtWordTags: boolean;
  /** How the edition writes the name most English Bibles write "LORD" in capitals, if otherwise. */
  divineName?: string;
  /** Spanish pronouns written onto the verb ("sácalo"), which the tags may cut off: no blank there. */
  enclitics?: boolean;
}

/** An edition whose cited verses are kept in a file of the repository, keyed as `segondKey` writes them. */
export interface DataEdition {
  kind: 'data';
  name: string;
  file: string;
  divineName?: undefined;
}

export type Edition = SwordEdition | DataEdition;

/** One edition per language. */
export const EDITIONS: Readonly<Record<BankLang, Edition>> = {
  // The WEB over the KJV: its names and wording are the bank's modern English (Elijah, not Elias).
  EN: {
    kind: 'sword',
    module: 'engWEB2015eb',
    name: 'World English Bible',
    blankAtWordTags: true,
    divineName: 'Yahweh',
  },
  FR: { kind: 'data', name: SEGOND_EDITION, file: SEGOND_FILE },
  ES: { kind: 'sword', module: 'spaRV1909eb', name: 'Reina-Valera 1909', blankAtWordTags: true, enclitics: true },
};

export const INSTALL_HINT =
  'the Bible texts are read with diatheke: install the Debian packages diatheke sword-text-web sword-text-sparv';

/** A verse's key as the SWORD tools write it: "I Samuel 3:4", "Song of Solomon 2:1". */
function swordBook(book: number): string {
  const english = BOOKS[book].EN;
  if (english === 'Song of Songs') return 'Song of Solomon';
  if (english === 'Revelation') return 'Revelation of John';
  return english.replace(/^([123]) /, (_, n: string) => `${'I'.repeat(Number(n))} `);
}

const SWORD_BOOKS = new Map(BOOKS.map((_, index) => [swordBook(index), index]));

export function verseKey(book: number, chapter: number, verse: number): string {
  return `${swordBook(book)} ${chapter}:${verse}`;
}

/** A verse's key in the edition: the SWORD key, or the French one of the Segond file. */
export function editionKey(edition: Edition, book: number, chapter: number, verse: number): string {
  return edition.kind === 'sword' ? verseKey(book, chapter, verse) : segondKey(book, chapter, verse);
}

/** Reads verses from an edition: the text under each key asked for, or no entry for a verse it does not have. */
export async function readEdition(edition: Edition, keys: readonly string[]): Promise<Map<string, string>> {
  if (edition.kind === 'sword') return readVerses(edition, keys);
  const data = JSON.parse(readFileSync(edition.file, 'utf8')) as SegondData;
  const verses = new Map<string, string>();
  for (const key of keys) if (Object.hasOwn(data.verses, key)) verses.set(key, data.verses[key]);
  return verses;
}

const ENTITIES: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'" };

/** One verse of diatheke's OSIS output as plain text. */
export function plainVerse(osis: string, edition: Pick<SwordEdition, 'blankAtWordTags' | 'enclitics'>): string {
  let text = osis
    .replace(/<note\b[^>]*>[\s\S]*?<\/note>/g, ' ')
    .replace(/<title\b[^>]*>[\s\S]*?<\/title>/g, ' ')
    .replace(/<(milestone|lb|l|lg)\b[^>]*\/?>/g, ' ');
  if (edition.blankAtWordTags) {
    if (edition.enclitics) text = text.replace(/<\/w>(?=(?:lo|la|los|las|le|les|me|te|se|nos|os)\b)/g, '');
    text = text
      .replace(/(?<=[\p{L}\p{N}])(<\/?w\b[^>]*>)+(?=[\p{L}\p{N}])/gu, ' ')
      .replace(/(?<=[,;:!?.])(?=<w\b[^>]*>\p{L})/gu, ' ');
  }
  text = text.replace(/<[^>]*>/g, '').replace(/&(amp|lt|gt|quot|apos);/g, (_, name: string) => ENTITIES[name]);
  // The WEB's last verse carries the edition's glossary after a long run of blanks.
  text = text.split(/\s{6,}/)[0];
  return text.replace(/¶/g, '').replace(/\s+/g, ' ').trim();
}

const KEY_LINE = new RegExp(
  `^(?:(.*?)\\s)??(${[...SWORD_BOOKS.keys()].map((name) => name.replace(/[()]/g, '\\$&')).join('|')}) (\\d+):(\\d+): ?(.*)$`,
);

interface RawVerse {
  /** What the tools printed before the key: a psalm's title, or one left over from an earlier key. */
  heading?: string;
  osis: string;
}

/** diatheke's OSIS answer to one call, by the key it answered with. */
async function diatheke(edition: SwordEdition, keys: readonly string[]): Promise<Map<string, RawVerse>> {
  const output = await new Promise<string>((resolve, reject) => {
    execFile(
      'diatheke',
      ['-b', edition.module, '-f', 'OSIS', '-k', keys.join('; ')],
      { maxBuffer: 64 * 1024 * 1024, encoding: 'utf8' },
      (error, stdout) => {
        if (error) {
          const missing = (error as NodeJS.ErrnoException).code === 'ENOENT';
          reject(
            new Error(missing ? `diatheke is not installed: ${INSTALL_HINT}` : `diatheke failed: ${error.message}`),
          );
        } else resolve(stdout);
      },
    );
  });
  if (!output.includes(`(${edition.module})`)) {
    throw new Error(`the SWORD module ${edition.module} (${edition.name}) is not installed: ${INSTALL_HINT}`);
  }
  let current: RawVerse | undefined;
  const raw = new Map<string, RawVerse>();
  for (const line of output.split('\n')) {
    const match = KEY_LINE.exec(line);
    if (match) {
      const [, heading, book, chapter, verse, text] = match;
      current = { heading: heading?.trim() || undefined, osis: text };
      raw.set(`${book} ${chapter}:${verse}`, current);
    } else if (current && line !== `(${edition.module})`) {
      current.osis = `${current.osis} ${line}`;
    }
  }
  return raw;
}

const PSALM_START = /^Psalms \d+:1$/;

/**
 * Reads verses from an edition: the text under each key asked for, or no entry for a verse the
 * edition does not have. The SWORD tools answer a verse past a chapter's end with another verse
 * ("Genesis 6:99" gives Genesis 10:2), so only the keys they answer with are kept.
 *
 * A psalm's title ("A Prayer by Moses, the man of God.") is part of its first verse, as the
 * Spanish edition prints it. Asked for several keys at once, the tools repeat the last title they
 * printed before later first verses (Psalm 137 would open with Psalm 14's), so each psalm's first
 * verse takes its title from a call of its own.
 */
export async function readVerses(edition: SwordEdition, keys: readonly string[]): Promise<Map<string, string>> {
  const verses = new Map<string, string>();
  const wanted = [...new Set(keys)];
  if (wanted.length === 0) return verses;
  const raw = await diatheke(edition, wanted);
  const titles = new Map(
    await Promise.all(
      wanted
        .filter((key) => PSALM_START.test(key) && raw.has(key))
        .map(async (key) => [key, (await diatheke(edition, [key])).get(key)?.heading] as const),
    ),
  );
  for (const key of wanted) {
    const verse = raw.get(key);
    if (!verse) continue;
    const title = titles.get(key);
    const text = plainVerse(title ? `${title} ${verse.osis}` : verse.osis, edition);
    if (text !== '') verses.set(key, text);
  }
  return verses;
}
