// The TypeScript side of the Android channels and plugins: the plugins are faked
// at the device edge, so no emulator is needed and none is started.
import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['tests/node/android_*.test.ts'],
    environment: 'node',
    testTimeout: 30_000,
  },
});
