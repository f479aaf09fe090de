import { defineConfig } from 'vitest/config';

// The guest test reads what the guests left behind; scripts/test_radio.mjs boots them first.
export default defineConfig({
  root: new URL('../..', import.meta.url).pathname,
  test: { include: ['tests/radio/guest.radio.ts'], environment: 'node' },
});
