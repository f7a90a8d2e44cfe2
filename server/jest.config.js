const swc = [
  '@swc/jest',
  { jsc: { parser: { syntax: 'typescript' }, target: 'es2022' }, module: { type: 'commonjs' } },
];

/** @type {import('jest').Config} */
export default {
  testEnvironment: 'node',
  testTimeout: 30000,
  roots: ['<rootDir>/test'],
  transform: { '^.+\\.(t|j)s$': swc },
  // Some dependencies ship only as ES modules, which jest's CommonJS runtime cannot load as is.
  transformIgnorePatterns: ['/node_modules/(?!(content-disposition|cookie)/)'],
  // Sources import siblings as `./x.js` (Node ESM); under jest they resolve to the .ts file.
  moduleNameMapper: { '^(\\.{1,2}/.*)\\.js$': '$1' },
};
