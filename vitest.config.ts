import { defineConfig } from 'vitest/config';

// Node tests run against the local emulators; they share one Auth and one
// Firestore emulator, so files run one after another and each test clears data.
export default defineConfig({
  test: {
    include: ['tests/node/**/*.test.ts'],
    environment: 'node',
    globalSetup: ['tests/node/global_setup.ts'],
    fileParallelism: false,
    testTimeout: 30_000,
    hookTimeout: 60_000,
    server: { deps: { inline: ['@material/material-color-utilities'] } },
  },
});
