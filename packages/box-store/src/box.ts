/**
 * A named box of key-value pairs. The whole box lives in memory once opened: reads are
 * synchronous and a write changes memory at once, then reaches the disk in the background.
 */
import { assertKey, assertStorable } from './storable';

export type BoxKey = string | number;

export interface BoxWriter {
  put(box: string, key: BoxKey, value: unknown): void;
  delete(box: string, key: BoxKey): void;
  clear(box: string): void;
  /** Resolves once every write handed over so far has reached the disk. */
  flush(): Promise<void>;
}

export class Box<V = unknown> {
  private readonly entries: Map<BoxKey, V>;
  private nextAutoKey: number;
  private largestKey: BoxKey | undefined;
  private lastKeyKnown = false;

  constructor(
    readonly name: string,
    entries: Iterable<[BoxKey, V]>,
    private readonly writer: BoxWriter,
  ) {
    this.entries = new Map(sortKeys([...entries]));
    this.nextAutoKey = 0;
    for (const key of this.entries.keys()) this.keepAutoKeyAfter(key);
  }

  get length(): number {
    return this.entries.size;
  }

  get isEmpty(): boolean {
    return this.entries.size === 0;
  }

  get isNotEmpty(): boolean {
    return this.entries.size > 0;
  }

  /** Keys in store order: integers ascending, then texts ascending. */
  get keys(): BoxKey[] {
    return [...this.entries.keys()];
  }

  /** Values in key order, which for `add` is the order in which they were added. */
  get values(): V[] {
    return [...this.entries.values()];
  }

  containsKey(key: BoxKey): boolean {
    return this.entries.has(key);
  }

  get(key: BoxKey): V | undefined;
  get<D>(key: BoxKey, defaultValue: D): V | D;
  get<D>(key: BoxKey, defaultValue?: D): V | D | undefined {
    return this.entries.has(key) ? (this.entries.get(key) as V) : defaultValue;
  }

  toMap(): Map<BoxKey, V> {
    return new Map(this.entries);
  }

  /**
   * Keeps the value under the key. A value the disk cannot hold (a function, a value that
   * contains itself) or a key that is not a text or a finite number is refused here, with an
   * UnstorableValueError, and changes nothing.
   */
  put(key: BoxKey, value: V): Promise<void> {
    assertKey(this.name, key);
    assertStorable(this.name, key, value);
    if (this.entries.has(key)) this.entries.set(key, value);
    else this.insert(key, value);
    this.keepAutoKeyAfter(key);
    this.writer.put(this.name, key, value);
    return this.writer.flush();
  }

  /**
   * Appends under the next integer key and returns that key: one above the largest integer key
   * the box has held since it was opened, so an entry written with `put` is never overwritten.
   */
  add(value: V): Promise<number> {
    const key = this.nextAutoKey;
    assertStorable(this.name, key, value);
    this.nextAutoKey++;
    this.insert(key, value);
    this.writer.put(this.name, key, value);
    return this.writer.flush().then(() => key);
  }

  delete(key: BoxKey): Promise<void> {
    this.entries.delete(key);
    if (key === this.largestKey) this.lastKeyKnown = false;
    this.writer.delete(this.name, key);
    return this.writer.flush();
  }

  clear(): Promise<number> {
    const count = this.entries.size;
    this.entries.clear();
    this.lastKeyKnown = false;
    this.writer.clear(this.name);
    return this.writer.flush().then(() => count);
  }

  /** Resolves once every write made so far has reached the disk. */
  flush(): Promise<void> {
    return this.writer.flush();
  }

  private keepAutoKeyAfter(key: BoxKey): void {
    if (typeof key === 'number' && key >= this.nextAutoKey) this.nextAutoKey = Math.floor(key) + 1;
  }

  /** Adds a new key, keeping store order; appending the largest key (as `add` does) is cheap. */
  private insert(key: BoxKey, value: V): void {
    const last = this.lastKey();
    this.entries.set(key, value);
    if (last === undefined || compareKeys(last, key) < 0) {
      this.largestKey = key;
      return;
    }
    const sorted = sortKeys([...this.entries]);
    this.entries.clear();
    for (const [k, v] of sorted) this.entries.set(k, v);
  }

  /** The largest key, kept so that appends need no scan; found again after it was deleted. */
  private lastKey(): BoxKey | undefined {
    if (!this.lastKeyKnown) {
      this.largestKey = undefined;
      for (const key of this.entries.keys()) this.largestKey = key;
      this.lastKeyKnown = true;
    }
    return this.largestKey;
  }
}

function compareKeys(a: BoxKey, b: BoxKey): number {
  if (typeof a === typeof b) return a < b ? -1 : a > b ? 1 : 0;
  return typeof a === 'number' ? -1 : 1;
}

function sortKeys<V>(entries: [BoxKey, V][]): [BoxKey, V][] {
  return entries.sort(([a], [b]) => compareKeys(a, b));
}
