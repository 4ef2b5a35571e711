import { defineConfig } from 'vitest/config'

export default defineConfig({
  test: {
    include: ['e2e/**/*.e2e.ts'],
    environment: 'node',
    globalSetup: ['e2e/global-setup.ts'],
    testTimeout: 60000,
    // A journey that fails is run once more before it counts; a failure on both runs fails the suite.
    retry: 1,
    hookTimeout: 120000,
    fileParallelism: true,
    maxWorkers: 3,
  },
})
