/*
 * Sets up one Vitest run with four projects, each with its own root folder, against which its
 * include pattern is matched. Tests run in plain Node, without a browser's DOM. A test file whose
 * ending differs from its project's pattern is not picked up.
 */
import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    projects: [
      {
        test: {
          name: 'app',
          root: './app',
          include: ['src/**/*.spec.ts'],
          environment: 'node',
        },
      },
      {
        test: {
          name: 'console',
          root: './console',
          include: ['src/**/*.spec.ts'],
          environment: 'node',
        },
      },
      {
        test: {
          name: 'server',
          root: './server',
          include: ['test/**/*.test.ts'],
          environment: 'node',
          // The load cases run hundreds of requests against PostgreSQL beside every other file.
          testTimeout: 30_000,
        },
      },
      {
        test: {
          name: 'scripts',
          root: './scripts',
          include: ['*.test.mjs'],
          environment: 'node',
        },
      },
    ],
  },
});
