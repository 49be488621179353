/*
 * Runs the tests in plain Node, so even .tsx ones get no DOM by default.
 */
import { defineConfig } from 'vitest/config';

/**
 * The fixed TZ keeps local-time results independent of the host's zone.
 */
export default defineConfig({
  test: {
    include: ['src/**/*.test.ts', 'src/**/*.test.tsx', 'emulator/**/*.test.ts', 'scripts/**/*.test.ts'],
    environment: 'node',
    env: { TZ: 'Europe/Berlin' },
    testTimeout: 20_000,
    hookTimeout: 30_000,
  },
});
