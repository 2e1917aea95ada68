import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';

// Three projects: component and unit tests of the app in a DOM, Node-side tests (the desk
// simulator, link tests that speak to it over a real socket, and the scripts), and `npm start`.
export default defineConfig({
  plugins: [react()],
  test: {
    projects: [
      {
        extends: true,
        test: {
          name: 'app',
          environment: 'happy-dom',
          include: ['src/**/*.test.{ts,tsx}'],
          exclude: ['src/**/*.node.test.ts'],
          setupFiles: ['src/test/setup.ts'],
          // Above the find/wait helpers' 5 s (see the setup), so a missing element fails with
          // what was looked for rather than with a bare time-out.
          testTimeout: 15_000,
        },
      },
      {
        extends: true,
        test: {
          name: 'node',
          environment: 'node',
          include: ['desk-sim/**/*.test.ts', 'src/**/*.node.test.ts', 'scripts/**/*.test.ts'],
          exclude: ['scripts/start.test.ts'],
        },
      },
      {
        // `npm start` whole (it builds the app): heavy, so the test command runs it on its own,
        // after the other tests, instead of beside them.
        extends: true,
        test: { name: 'start', environment: 'node', include: ['scripts/start.test.ts'] },
      },
    ],
  },
});
