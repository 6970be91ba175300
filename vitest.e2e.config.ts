/*
 * Runs the `.e2e.ts` files in Node, one file at a time, allowing each test or hook two minutes.
 */
import { defineConfig } from 'vitest/config'
import { aliases } from './aliases.config.ts'

export default defineConfig({
  resolve: {
    alias: aliases,
  },
  test: {
    include: ['e2e/**/*.e2e.ts'],
    environment: 'node',
    testTimeout: 120_000,
    hookTimeout: 120_000,
    fileParallelism: false,
  },
})
