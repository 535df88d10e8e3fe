import { fileURLToPath } from 'node:url';

import { defineConfig } from 'vitest/config';

// The web host's configuration: its renderer, and nginx itself in front of the built site and the sheet server.
export default defineConfig({
  root: fileURLToPath(new URL('..', import.meta.url)),
  test: {
    include: ['deploy/**/*.test.ts'],
    environment: 'node',
    // Building the site and starting nginx and Chromium take a while on a slow CI machine.
    hookTimeout: 240_000,
    testTimeout: 60_000,
  },
});
