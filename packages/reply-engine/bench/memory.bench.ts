/**
 * Long-conversation memory: scripted conversations of a few hundred turns over several sessions
 * (days apart), played through the engine without a language model, with questions of five
 * kinds asked at the end. Each kind's score is the share of its questions answered right:
 * - told once: a fact told a single time, long before;
 * - spread over sessions: facts told in different sessions, days and hundreds of lines apart;
 * - corrected later: a fact told and later changed, answered with the new value only;
 * - when: when something happened, with "last week" and the like turned into the day;
 * - never told: something the user never said, answered honestly as unknown.
 */
import { seededRandom, type RandomSource } from '../src/random';
import { parseScript, play, type Persona } from '../tools/play';

type Kind = 'told_once' | 'spread_sessions' | 'corrected' | 'when' | 'never_told';

interface Question {
  kind: Kind;
  ask: string;
  /** The answer must match this... */
  expect: RegExp;
  /** ...and must not match this. */
  reject?: RegExp;
}

const HONEST = /haven’t told|never told|don’t think you’ve told|you never said|don’t know that/i;
const DAY_MS = 24 * 60 * 60 * 1000;
const START = Date.UTC(2026, 10, 2, 18, 0, 0);

const filler = [
  'ok',
  'haha yeah',
  'that sounds nice',
  'what are you up to?',
  'I am just relaxing now',
  'the weather is strange today',
  'I watched a show last night, it was fine',
  'do you like rainy days?',
  'lol',
  'tell me something fun',
  'I should cook dinner soon',
  'how are you?',
  'I am a bit tired',
  'what do you think about coffee?',
  'true',
  'mm',
];

function pick<T>(random: RandomSource, items: readonly T[]): T {
  return items[Math.floor(random() * items.length)];
}

const pets = ['Rex', 'Biscuit', 'Luna', 'Pepper', 'Mochi', 'Ziggy'];
const people = ['Anna', 'Marta', 'Jonas', 'Priya', 'Tom', 'Lea'];
const cities = ['Lisbon', 'Rome', 'Prague', 'Vienna', 'Oslo', 'Seville'];
const homes = ['Berlin', 'Munich', 'Hamburg', 'Leeds', 'Bristol', 'Lyon'];
const jobs = ['the bakery', 'the city library', 'the train station', 'the flower shop'];

interface Script {
  lines: string[];
  questions: Question[];
}

/** One conversation: sessions of filler with facts told among them, then the questions. */
function conversation(seed: number): Script {
  const random = seededRandom(`memory:${seed}`);
  const pet = pick(random, pets);
  const sister = pick(random, people);
  const trip = pick(random, cities);
  const oldHome = pick(random, homes);
  const home = pick(
    random,
    homes.filter((candidate) => candidate !== oldHome),
  );
  const work = pick(random, jobs);
  const sessions: string[][] = [
    [`I live in ${oldHome}`, `my dog's name is ${pet}`],
    [`I work at ${work}`],
    [`I went to ${trip} last week with my sister ${sister}`],
    [`I moved to ${home} last month`],
    [],
  ];
  const lines: string[] = [];
  const tripDay = new Date(START + 2 * DAY_MS - 7 * DAY_MS);
  sessions.forEach((facts, index) => {
    if (index > 0) lines.push('--- 1 day later');
    const turns = 50 + Math.floor(random() * 20);
    const at = new Set(facts.map(() => Math.floor(random() * turns)));
    let told = 0;
    for (let turn = 0; turn < turns; turn += 1) {
      if (at.has(turn) && told < facts.length) lines.push(facts[told++]);
      else lines.push(pick(random, filler));
    }
    while (told < facts.length) lines.push(facts[told++]);
  });
  const dayWords = tripDay.toLocaleDateString('en-GB', {
    day: 'numeric',
    month: 'long',
    timeZone: 'UTC',
  });
  return {
    lines,
    questions: [
      { kind: 'told_once', ask: "what's my dog's name?", expect: new RegExp(pet) },
      { kind: 'told_once', ask: 'what was my sister called again?', expect: new RegExp(sister) },
      { kind: 'told_once', ask: 'do you remember what my dog is called?', expect: new RegExp(pet) },
      { kind: 'spread_sessions', ask: 'where do I work?', expect: new RegExp(work) },
      {
        kind: 'spread_sessions',
        ask: 'do you remember where I travelled?',
        expect: new RegExp(trip),
      },
      { kind: 'spread_sessions', ask: 'who did I go on my trip with?', expect: new RegExp(sister) },
      {
        kind: 'corrected',
        ask: 'where do I live?',
        expect: new RegExp(home),
        reject: new RegExp(oldHome),
      },
      {
        kind: 'corrected',
        ask: 'which city am I living in these days?',
        expect: new RegExp(home),
        reject: new RegExp(oldHome),
      },
      { kind: 'when', ask: `when did I go to ${trip}?`, expect: new RegExp(dayWords) },
      { kind: 'when', ask: 'when was my trip?', expect: new RegExp(dayWords) },
      { kind: 'never_told', ask: "what's my cat's name?", expect: HONEST, reject: new RegExp(pet) },
      {
        kind: 'never_told',
        ask: "what's my brother's name?",
        expect: HONEST,
        reject: new RegExp(sister),
      },
      { kind: 'never_told', ask: 'where did I study?', expect: HONEST },
    ],
  };
}

const personas: Persona[] = ['shy', 'dominant', 'funny_nerd', 'romantic_positive'].map(
  (personaID) => ({
    id: 'Claire',
    name: 'Claire',
    personaID,
    gender: 'female',
    age: 25,
    relationship: 'romanticPartners',
  }),
);

const scores = new Map<Kind, { right: number; asked: number }>();
let turnsPlayed = 0;
for (let seed = 0; seed < 8; seed += 1) {
  const script = conversation(seed);
  const persona = personas[seed % personas.length];
  // The questions come at the end, one batch each, a little after the last session.
  const turns = await play(
    parseScript(
      [
        ...script.lines,
        '--- 2 hours later',
        ...script.questions.map((question) => question.ask),
      ].join('\n'),
    ),
    {
      persona,
      user: { name: 'Sam', pronoun: 'she', birthDate: '1996-06-01', interests: ['travel'] },
      seed,
      start: START,
    },
  );
  turnsPlayed = Math.max(turnsPlayed, turns.length);
  const answers = turns.slice(-script.questions.length);
  script.questions.forEach((question, index) => {
    const answer = answers[index].replies.join(' ');
    const right = question.expect.test(answer) && !(question.reject?.test(answer) ?? false);
    const score = scores.get(question.kind) ?? { right: 0, asked: 0 };
    scores.set(question.kind, { right: score.right + (right ? 1 : 0), asked: score.asked + 1 });
    if (!right && process.env.MEMORY_BENCH_VERBOSE) {
      console.error(`${question.kind}: "${question.ask}" -> "${answer}"`);
    }
  });
}
console.log(`memory_conversation_turns: ${turnsPlayed}`);
for (const kind of ['told_once', 'spread_sessions', 'corrected', 'when', 'never_told'] as const) {
  const score = scores.get(kind) ?? { right: 0, asked: 1 };
  console.log(`memory_${kind}: ${(score.right / score.asked).toFixed(2)}`);
}
