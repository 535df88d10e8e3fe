import { defineConfig } from 'vitest/config';

// Tests of the Node-side tools (the local sheet server and friends), apart from the app's own browser tests.
export default defineConfig({
  test: {
    include: ['sheet-server/**/*.test.ts', 'tools/**/*.test.ts'],
    environment: 'node',
  },
});
