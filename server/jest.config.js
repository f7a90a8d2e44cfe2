import { register } from 'tsx/esm/api';

const swc = [
  '@swc/jest',
  { jsc: { parser: { syntax: 'typescript' }, target: 'es2022' }, module: { type: 'commonjs' } },
];

const project = {
  testEnvironment: 'node',
  roots: ['<rootDir>/test'],
  transform: { '^.+\\.(t|j)s$': swc },
  setupFiles: ['<rootDir>/test/setup/sqliteErrors.ts'],
  // Some dependencies ship only as ES modules, which jest's CommonJS runtime cannot load as is.
  transformIgnorePatterns: [
    '/node_modules/(?!(content-disposition|file-type|strtok3|token-types|@tokenizer|uint8array-extras|@borewit|cookie|@fastify/cookie|fast-check|kysely|otplib|@otplib|@noble|@scure|@seriousme|jose)/)',
  ],
  // Sources import siblings as `./x.js` (Node ESM); under jest they resolve to the .ts file.
  // The schema workspace is read from its source, as TypeScript reads it.
  moduleNameMapper: {
    '^(\\.{1,2}/.*)\\.js$': '$1',
    '^@velmora/schema$': '<rootDir>/../schema/src/index.ts',
    '^@velmora/schema/(.*)$': '<rootDir>/../schema/src/$1.ts',
  },
};

/**
 * The suite runs twice: on SQLite, and on a throwaway PostgreSQL cluster whenever one can be
 * started here. `*.postgres.test.ts` files run on PostgreSQL only.
 */
export default async function config() {
  // Loaded through a scoped TypeScript loader that is removed again, so jest's own stays alone.
  const loader = register({ namespace: 'jest-config' });
  const { findPostgres } = await loader.import('./test/postgresCluster.ts', import.meta.url);
  await loader.unregister();
  const found = findPostgres();
  const sqlite = {
    ...project,
    displayName: 'sqlite',
    testPathIgnorePatterns: ['/node_modules/', '\\.postgres\\.test\\.ts$'],
  };
  const projects = [sqlite];
  if ('reason' in found) {
    console.warn(`PostgreSQL tests skipped: ${found.reason}`);
  } else {
    projects.push({
      ...project,
      displayName: 'postgres',
      // Settings alone are engine-free; they run once.
      testPathIgnorePatterns: ['/node_modules/', '/config\\.test\\.ts$'],
      globalSetup: '<rootDir>/test/postgresCluster.ts',
      globalTeardown: '<rootDir>/test/setup/postgresTeardown.ts',
      setupFiles: [...project.setupFiles, '<rootDir>/test/setup/postgresEngine.ts'],
    });
  }
  return { testTimeout: 30000, projects };
}
