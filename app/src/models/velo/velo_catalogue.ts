import type { Velo } from './velo';

let entries: readonly Velo[] = [];

/**
 * The ordered catalogue of ready-made characters. The configuration store fills it (it is
 * `Config.previewFriends`); records that rebuild a character from its configuration read it here,
 * which keeps the records free of a dependency on the configuration store.
 */
export const VeloCatalogue = {
  get entries(): readonly Velo[] {
    return entries;
  },
  replace(next: readonly Velo[]): void {
    entries = next;
  },
};
