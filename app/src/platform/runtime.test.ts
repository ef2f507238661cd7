/*
 * Checks that lazyPort runs no factory until the port is called, then only the web one.
 */
import { describe, expect, it, vi } from 'vitest';
import { lazyPort } from './runtime';

describe('lazyPort', () => {
  it('makes the web form off the device, on first use and once', () => {
    const capacitor = vi.fn(() => ({ kind: 'capacitor' }));
    const web = vi.fn(() => ({ kind: 'web' }));
    const port = lazyPort(capacitor, web);
    expect(web).not.toHaveBeenCalled();
    const first = port();
    expect(first).toEqual({ kind: 'web' });
    // toBe compares identity, so an equal but newly built object would fail.
    expect(port()).toBe(first);
    expect(web).toHaveBeenCalledTimes(1);
    expect(capacitor).not.toHaveBeenCalled();
  });
});
