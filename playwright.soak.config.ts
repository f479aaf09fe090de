/*
 * Runs the soak tests one at a time, isolated, thirty minutes each.
 */
import { suiteConfig } from './playwright.base';

export default suiteConfig({
  testDir: 'soak',
  testMatch: '**/*.soak.ts',
  workers: 1,
  timeout: 1_800_000,
  isolated: true,
});
