// A stratified sample of the bank for a second reader: so many questions of each difficulty,
// drawn at random by a stated seed (the same seed draws the same sample), each printed in the
// three languages with its verse in each edition, for the reader to check against the verse.
// Run: npm run bank:sample -- --seed 22 [--per 20] [--from q1000] [--to q1999]
import path from 'node:path';

import { DIFFICULTIES, type BankQuestion } from './questionRules';
import { checkQuestionBank } from './seed';

/** A small seeded generator (mulberry32): the draw depends on the seed alone. */
export function seeded(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const idNumber = (id: string) => Number(id.slice(1));

/** `per` questions of each difficulty among the ids from..to, in the bank's order within each. */
export function drawSample(
  bank: readonly BankQuestion[],
  options: { seed: number; per: number; from?: string; to?: string },
): BankQuestion[] {
  const random = seeded(options.seed);
  const from = options.from ? idNumber(options.from) : 0;
  const to = options.to ? idNumber(options.to) : Infinity;
  return DIFFICULTIES.flatMap((difficulty) => {
    const pool = bank.filter(
      (question) => question.difficulty === difficulty && idNumber(question.id) >= from && idNumber(question.id) <= to,
    );
    // A partial Fisher-Yates shuffle: the first `per` places are the draw.
    const drawn = [...pool];
    for (let i = 0; i < Math.min(options.per, drawn.length); i += 1) {
      const j = i + Math.floor(random() * (drawn.length - i));
      [drawn[i], drawn[j]] = [drawn[j], drawn[i]];
    }
    const chosen = new Set(drawn.slice(0, options.per));
    return pool.filter((question) => chosen.has(question));
  });
}

function option(name: string): string | undefined {
  const at = process.argv.indexOf(`--${name}`);
  return at > 0 ? process.argv[at + 1] : undefined;
}

async function main(): Promise<void> {
  const seed = Number(option('seed'));
  if (!Number.isInteger(seed)) throw new Error('give the draw its seed: npm run bank:sample -- --seed <integer>');
  const per = Number(option('per') ?? 20);
  const { banks, verses, problems } = await checkQuestionBank(path.join(__dirname, 'questions'));
  if (!banks.EN) throw new Error('questions/en.json is missing or malformed');
  const sample = drawSample(banks.EN, { seed, per, from: option('from'), to: option('to') });
  console.log(`# Sample of ${sample.length} questions (seed ${seed}, ${per} per difficulty)\n`);
  for (const { id } of sample) {
    for (const lang of ['EN', 'FR', 'ES'] as const) {
      const question = banks[lang]?.find((entry) => entry.id === id);
      if (!question) continue;
      const verse = verses[lang]?.get(id);
      if (lang === 'EN') console.log(`## ${id} ${question.difficulty} ${question.topic}\n`);
      console.log(`- ${lang} ${question.content} (${question.reference})`);
      for (const answer of question.answers) console.log(`  - [${answer.isRight ? 'x' : ' '}] ${answer.content}`);
      console.log(`  - ${verse ? `${verse.edition}: "${verse.text}"` : 'no verse text'}`);
    }
    console.log('');
  }
  if (problems.length > 0) console.log(`(the bank has ${problems.length} fault(s): npm run bank:check lists them)`);
}

if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(`Sample failed: ${error instanceof Error ? error.message : String(error)}`);
    process.exit(1);
  });
}
