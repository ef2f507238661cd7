/**
 * An object whose members are built on first use, each once, by the builder of its name (a
 * member `given` is taken as it is): a container whose start-up pays only for the members it
 * reads.
 */
export function lazyMembers<T extends object>(
  builders: { [K in keyof T]: () => T[K] },
  given: Partial<T> = {},
): T {
  const members = {} as T;
  for (const key of Object.keys(builders) as (keyof T)[]) {
    let member = given[key];
    Object.defineProperty(members, key, {
      enumerable: true,
      get: () => (member ??= builders[key]()),
    });
  }
  return members;
}
