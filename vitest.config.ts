import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    environment: 'node',
    testTimeout: 20000,
    projects: [
      {
        extends: true,
        // The backend's tests, with a PostgreSQL server of their own for the tests that run on both stores.
        test: { name: 'server', include: ['server/**/*.test.ts'], globalSetup: ['server/test/postgres_setup.ts'] },
      },
      {
        extends: true,
        test: {
          name: 'app',
          include: [
            'src/**/*.test.{ts,tsx}',
            'console/**/*.test.{ts,tsx}',
            'bench/**/*.test.ts',
            'art/**/*.test.ts',
            'scripts/**/*.test.ts',
          ],
        },
      },
    ],
  },
});
