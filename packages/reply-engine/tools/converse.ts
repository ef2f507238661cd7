/**
 * `npm run converse -- [--seed N] [--llm URL] [--persona ID] [script]`: plays a conversation (a
 * file of user lines, see `parseScript`) through the reply engine and prints the transcript.
 * With --llm the lines come from that OpenAI-compatible endpoint, with the persona behind it.
 */
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { seededRandom } from '../src/index';
import { replyWriterWithFallback } from '../src/openai/index';
import { parseScript, play, type Persona } from './play';

const here = dirname(fileURLToPath(import.meta.url));
const { values, positionals } = parseArgs({
  options: {
    seed: { type: 'string', default: '1' },
    llm: { type: 'string' },
    persona: { type: 'string', default: 'romantic_positive' },
    name: { type: 'string', default: 'Claire' },
    gender: { type: 'string', default: 'female' },
  },
  allowPositionals: true,
});

const seed = Number(values.seed);
if (!Number.isInteger(seed)) {
  console.error(`--seed must be a whole number, not "${values.seed}".`);
  process.exit(2);
}
const scriptPath = positionals[0] ?? join(here, '..', 'conversations', 'first_week.txt');
const persona: Persona = {
  id: values.name ?? 'Claire',
  name: values.name ?? 'Claire',
  personaID: values.persona ?? 'romantic_positive',
  gender:
    values.gender === 'male' ? 'male' : values.gender === 'nonBinary' ? 'nonBinary' : 'female',
  age: 25,
  relationship: 'romanticPartners',
};
const writer = replyWriterWithFallback({
  random: seededRandom(seed),
  endpoint: values.llm ? { baseURL: values.llm } : undefined,
  log: { info: () => {}, warn: (message) => console.error(`(${message})`) },
});
let lastDay = '';
await play(parseScript(readFileSync(scriptPath, 'utf8')), {
  persona,
  user: { name: 'Sam', pronoun: 'she', birthDate: '1998-04-12', interests: ['travel', 'music'] },
  seed,
  writer,
  onLine: (speaker, text) => {
    console.log(`${speaker}: ${text}`);
  },
}).then((turns) => {
  for (const turn of turns) lastDay = new Date(turn.at).toISOString().slice(0, 10);
});
console.log(`(ended ${lastDay})`);
