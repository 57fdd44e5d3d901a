// The verse text of the bank's references, read from public-domain Bibles installed on this
// machine as SWORD modules (Debian: diatheke sword-text-web sword-text-sparv). The repository keeps
// references only; the text is read here, when the bank is checked and seeded.
import { execFile } from 'node:child_process';

import { BOOKS, type BankLang } from './questionRules';

export interface Edition {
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

/**
 * One edition per language. No French edition is packaged for SWORD (nor on npm), so French
 * questions go without verse text and their answers are checked only against the other languages.
 */
export const EDITIONS: Readonly<Record<BankLang, Edition | null>> = {
  // The WEB over the KJV: its names and wording are the bank's modern English (Elijah, not Elias).
  EN: { module: 'engWEB2015eb', name: 'World English Bible', blankAtWordTags: true, divineName: 'Yahweh' },
  FR: null,
  ES: { module: 'spaRV1909eb', name: 'Reina-Valera 1909', blankAtWordTags: true, enclitics: true },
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

const ENTITIES: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'" };

/** One verse of diatheke's OSIS output as plain text. */
export function plainVerse(osis: string, edition: Pick<Edition, 'blankAtWordTags' | 'enclitics'>): string {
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

/**
 * Reads verses from an edition: the text under each key asked for, or no entry for a verse the
 * edition does not have. The SWORD tools answer a verse past a chapter's end with another verse
 * ("Genesis 6:99" gives Genesis 10:2), so only the keys they answer with are kept.
 */
export async function readVerses(edition: Edition, keys: readonly string[]): Promise<Map<string, string>> {
  const verses = new Map<string, string>();
  if (keys.length === 0) return verses;
  const output = await new Promise<string>((resolve, reject) => {
    execFile(
      'diatheke',
      ['-b', edition.module, '-f', 'OSIS', '-k', [...new Set(keys)].join('; ')],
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

  let current: string | undefined;
  const raw = new Map<string, string>();
  for (const line of output.split('\n')) {
    const match = KEY_LINE.exec(line);
    if (match) {
      const [, heading, book, chapter, verse, text] = match;
      current = `${book} ${chapter}:${verse}`;
      // A psalm's title ("A Prayer by Moses, the man of God.") is part of its first verse, as the
      // Spanish edition prints it; the tools write it before the key of each verse asked for.
      raw.set(current, book === 'Psalms' && verse === '1' && heading ? `${heading} ${text}` : text);
    } else if (current && line !== `(${edition.module})`) {
      raw.set(current, `${raw.get(current)} ${line}`);
    }
  }
  const wanted = new Set(keys);
  for (const [key, osis] of raw) {
    const text = plainVerse(osis, edition);
    if (wanted.has(key) && text !== '') verses.set(key, text);
  }
  return verses;
}
