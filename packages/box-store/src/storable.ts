/**
 * What a box can keep: the values IndexedDB copies faithfully. Functions, symbols, promises and
 * weak collections cannot be copied at all, and a value that contains itself is not plain data;
 * both are refused when they are handed to a box, before they reach memory or the disk.
 */

/** A value or key that a box refuses to keep. */
export class UnstorableValueError extends TypeError {
  constructor(message: string) {
    super(message);
    this.name = 'UnstorableValueError';
  }
}

/**
 * One container being walked: its children by index. Labels and paths are built only for a
 * value that is refused, so a large plain value costs little more than its walk.
 */
class Frame {
  index = 0;
  readonly length: number;
  /** The object's own keys; none for a list, a Map or a Set. */
  readonly keys: readonly string[] | undefined;
  /** The children of a Map (key, entry, key, entry, ...) or a Set. */
  readonly items: readonly unknown[] | undefined;

  constructor(
    readonly node: object,
    readonly parent: Frame | undefined,
  ) {
    if (Array.isArray(node)) {
      this.keys = undefined;
      this.items = undefined;
      this.length = node.length;
    } else if (node instanceof Map || node instanceof Set) {
      this.keys = undefined;
      this.items = node instanceof Map ? [...node].flat() : [...node];
      this.length = this.items.length;
    } else {
      this.keys = Object.keys(node);
      this.items = undefined;
      this.length = this.keys.length;
    }
  }
}

function childOf(frame: Frame, i: number): unknown {
  if (frame.items) return frame.items[i];
  if (frame.keys) return (frame.node as Record<string, unknown>)[frame.keys[i]];
  return (frame.node as unknown[])[i];
}

function labelOf(frame: Frame, i: number): string {
  if (frame.keys) return `.${frame.keys[i]}`;
  if (frame.node instanceof Map) {
    return i % 2 === 0 ? '(a map key)' : `(map entry ${String(frame.items![i - 1])})`;
  }
  if (frame.node instanceof Set) return '(a set item)';
  return `[${i}]`;
}

/** "the value.a[2]" for the child `i` of `frame` (the last child taken, index - 1). */
function pathOf(frame: Frame | undefined, i: number): string {
  const labels: string[] = [];
  for (let at = frame, index = i; at; index = at.parent ? at.parent.index - 1 : 0, at = at.parent) {
    labels.unshift(labelOf(at, index));
  }
  return `the value${labels.join('')}`;
}

function isLeafObject(value: object): boolean {
  return (
    value instanceof Date ||
    value instanceof RegExp ||
    value instanceof ArrayBuffer ||
    ArrayBuffer.isView(value) ||
    value instanceof Boolean ||
    value instanceof Number ||
    value instanceof String ||
    value instanceof Error ||
    (typeof Blob !== 'undefined' && value instanceof Blob)
  );
}

function uncopyableKind(value: object): string | undefined {
  if (value instanceof Promise) return 'a promise';
  if (value instanceof WeakMap) return 'a weak map';
  if (value instanceof WeakSet) return 'a weak set';
  if (typeof WeakRef !== 'undefined' && value instanceof WeakRef) return 'a weak reference';
  return undefined;
}

/**
 * Why the value cannot be kept, or undefined when it can. The walk keeps its own stack, so a
 * deeply nested value is checked without running out of call stack; a value shared by two
 * branches is fine, only a value inside itself is refused.
 */
export function unstorableReason(root: unknown): string | undefined {
  const ancestors = new Set<object>();
  const stack: Frame[] = [];

  /** Why `value`, the child `i` of `parent` (the root when there is none), is refused. */
  const visit = (value: unknown, parent: Frame | undefined, i: number): string | undefined => {
    if (typeof value === 'function') return `${pathOf(parent, i)} is a function`;
    if (typeof value === 'symbol') return `${pathOf(parent, i)} is a symbol`;
    if (typeof value !== 'object' || value === null) return undefined;
    if (ancestors.has(value)) return `${pathOf(parent, i)} contains itself`;
    const kind = uncopyableKind(value);
    if (kind) return `${pathOf(parent, i)} is ${kind}`;
    if (isLeafObject(value)) return undefined;
    ancestors.add(value);
    stack.push(new Frame(value, parent));
    return undefined;
  };

  let reason = visit(root, undefined, 0);
  while (reason === undefined && stack.length > 0) {
    const top = stack[stack.length - 1];
    if (top.index === top.length) {
      ancestors.delete(top.node);
      stack.pop();
      continue;
    }
    const i = top.index++;
    reason = visit(childOf(top, i), top, i);
  }
  return reason;
}

export function assertStorable(box: string, key: string | number, value: unknown): void {
  const reason = unstorableReason(value);
  if (reason !== undefined) {
    throw new UnstorableValueError(`Box "${box}" cannot keep "${String(key)}": ${reason}`);
  }
}

/** Keys are texts or finite numbers; NaN is no key at all, and an infinite one would end `add`. */
export function assertKey(box: string, key: string | number): void {
  if (typeof key === 'string') return;
  if (typeof key === 'number' && Number.isFinite(key)) return;
  throw new UnstorableValueError(`Box "${box}" cannot use ${String(key)} as a key`);
}
