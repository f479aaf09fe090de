/*
 * Runs the browser tests on six workers, thirty seconds each.
 */
import { suiteConfig } from './playwright.base';

export default suiteConfig({ testDir: 'tests/browser', fullyParallel: true, workers: 6, timeout: 30_000 });
