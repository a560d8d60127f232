/*
 * Splits the Vitest run into a Node project for `.test.ts` files and a jsdom project for
 * `.test.tsx` files, each with its own setup file.
 */
import { defineConfig } from 'vitest/config';

/**
 * Within `lib` the extension alone picks the environment; a `.test.tsx` file under `server` or
 * `test` matches neither include list and is not run.
 */
export default defineConfig({
  test: {
    projects: [
      {
        test: {
          name: 'node',
          environment: 'node',
          include: ['lib/**/*.test.ts', 'server/**/*.test.ts', 'test/**/*.test.ts'],
          setupFiles: ['test/support/setup_node.ts'],
        },
      },
      {
        test: {
          name: 'dom',
          environment: 'jsdom',
          include: ['lib/**/*.test.tsx'],
          setupFiles: ['test/support/setup_dom.ts'],
        },
      },
    ],
  },
});
