import { defineConfig } from 'vitest/config';

// Unit tests of the app, run by `ng test`. Ionic and its icons ship untranspiled ESM that must be inlined.
export default defineConfig({
  test: {
    environment: 'happy-dom',
    server: { deps: { inline: [/@ionic\//, /@stencil\//, /ionicons/] } },
  },
});
