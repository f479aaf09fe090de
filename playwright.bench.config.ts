/*
 * Runs the benchmarks one at a time, isolated, ten minutes each.
 */
import { suiteConfig } from './playwright.base';

export default suiteConfig({
  testDir: 'bench',
  testMatch: '**/*.bench.ts',
  workers: 1,
  timeout: 600_000,
  isolated: true,
});
