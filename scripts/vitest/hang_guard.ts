/**
 * How long one test or hook may run before it counts as hung. A guard against hangs, not a
 * speed target (those are benchmarks): the suites must pass on a machine whose cores are
 * twice over busy (`npm run test:load`), where a heavy test takes several times as long.
 */
export const hangGuard = {
  testTimeout: 30_000,
  hookTimeout: 30_000,
  // expect.poll's own default of one second is a timing, not a guard.
  expect: { poll: { timeout: 15_000 } },
} as const;
