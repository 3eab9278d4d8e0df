import { defineConfig } from 'vitest/config';

// `npm run test:firebase`: the Firebase adapters against Firebase's own emulators.
export default defineConfig({
  test: {
    name: 'firebase',
    environment: 'node',
    include: ['src/**/*.emulator.test.ts'],
    testTimeout: 30_000,
    hookTimeout: 60_000,
    fileParallelism: false,
  },
});
