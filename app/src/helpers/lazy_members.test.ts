import { describe, expect, it } from 'vitest';
import { lazyMembers } from './lazy_members';

describe('lazyMembers', () => {
  it('builds each member on its first read, once, and only the members read', () => {
    const builds: string[] = [];
    const members: { clock: { at: number }; log: string[] } = lazyMembers({
      clock: () => (builds.push('clock'), { at: 1 }),
      log: () => (builds.push('log'), [`at ${members.clock.at}`]),
    });
    expect(builds).toEqual([]);
    expect(members.log).toEqual(['at 1']);
    expect(members.log).toBe(members.log);
    expect(builds).toEqual(['log', 'clock']);
  });
});
