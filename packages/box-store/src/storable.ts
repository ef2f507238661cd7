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

type Children = Iterator<[label: string, child: unknown]>;

function* entriesOf(value: object): Children {
  if (Array.isArray(value)) {
    for (let i = 0; i < value.length; i++) yield [`[${i}]`, value[i]];
    return;
  }
  if (value instanceof Map) {
    for (const [key, entry] of value) {
      yield ['(a map key)', key];
      yield [`(map entry ${String(key)})`, entry];
    }
    return;
  }
  if (value instanceof Set) {
    for (const item of value) yield ['(a set item)', item];
    return;
  }
  for (const key of Object.keys(value)) yield [`.${key}`, (value as Record<string, unknown>)[key]];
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
  const stack: { node: object; path: string; children: Children }[] = [];

  const visit = (value: unknown, path: string): string | undefined => {
    if (typeof value === 'function') return `${path} is a function`;
    if (typeof value === 'symbol') return `${path} is a symbol`;
    if (typeof value !== 'object' || value === null) return undefined;
    if (ancestors.has(value)) return `${path} contains itself`;
    const kind = uncopyableKind(value);
    if (kind) return `${path} is ${kind}`;
    if (isLeafObject(value)) return undefined;
    ancestors.add(value);
    stack.push({ node: value, path, children: entriesOf(value) });
    return undefined;
  };

  let reason = visit(root, 'the value');
  while (reason === undefined && stack.length > 0) {
    const top = stack[stack.length - 1];
    const next = top.children.next();
    if (next.done) {
      ancestors.delete(top.node);
      stack.pop();
      continue;
    }
    const [label, child] = next.value;
    reason = visit(child, `${top.path}${label}`);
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
