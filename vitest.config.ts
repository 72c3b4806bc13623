import { defineConfig } from 'vitest/config';

// The unit tests run east of the date line unless the caller names a zone: there the local date
// differs from UTC's for ten hours of every day, so a rule that reads UTC fields for local ones
// fails on any machine. The workers inherit the zone from this process.
process.env.TZ ||= 'Pacific/Kiritimati';

export default defineConfig({
  test: {
    include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'build/**/*.test.ts', 'scripts/**/*.test.ts'],
    environment: 'node',
    // A guard against a test that hangs, not a speed check: the property tests' thousands of runs
    // take seconds on a quiet machine and several times that on a busy one.
    testTimeout: 120_000,
  },
});
