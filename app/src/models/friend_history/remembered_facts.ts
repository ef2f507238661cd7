/**
 * What the character remembers, as the reply service lists it in the chat document, less the
 * facts the user has removed. The document may hold anything: entries that are not a key and a
 * text within their caps are passed over.
 */
import {
  FORGOTTEN_FACTS_KEY,
  REMEMBERED_FACT_LIMITS,
  REMEMBERED_FACTS_KEY,
  isRecord,
  type DocumentData,
} from 'chat-document';

export interface RememberedFact {
  /** The key the app writes back to remove the fact. */
  readonly key: string;
  /** The fact as shown: plain text. */
  readonly text: string;
}

function boundedText(value: unknown, limit: number): value is string {
  return typeof value === 'string' && value.trim() !== '' && value.length <= limit;
}

/** The remembered facts of the chat document `data`, newest first, without the removed ones. */
export function readRememberedFacts(data: DocumentData | undefined): RememberedFact[] {
  if (data === undefined) return [];
  const listed = data[REMEMBERED_FACTS_KEY];
  const forgotten = data[FORGOTTEN_FACTS_KEY];
  const removed = new Set(Array.isArray(forgotten) ? forgotten : []);
  const facts: RememberedFact[] = [];
  const keys = new Set<string>();
  for (const entry of Array.isArray(listed) ? listed : []) {
    if (facts.length === REMEMBERED_FACT_LIMITS.facts) break;
    if (!isRecord(entry)) continue;
    const { key, text } = entry;
    if (!boundedText(key, REMEMBERED_FACT_LIMITS.key)) continue;
    if (!boundedText(text, REMEMBERED_FACT_LIMITS.text)) continue;
    if (removed.has(key) || keys.has(key)) continue;
    keys.add(key);
    facts.push({ key, text });
  }
  return facts;
}
