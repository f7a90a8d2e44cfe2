/** @type {import('jest').Config} */
module.exports = {
  preset: 'jest-expo',
  setupFiles: ['<rootDir>/jest.setup.ts'],
  // Reanimated 4.7 and its worklets load their web code under jest (its JS module throws where the
  // native one would be used); their resolver picks it.
  resolver: 'react-native-reanimated/jest/resolver',
  moduleNameMapper: {
    '^@/(.*)$': '<rootDir>/src/$1',
    // The schema workspace is read from its source, as TypeScript and Metro read it.
    '^@velmora/schema$': '<rootDir>/../schema/src/index.ts',
    '^@velmora/schema/(.*)$': '<rootDir>/../schema/src/$1.ts',
  },
  // A cold transform cache on a busy CI machine makes a suite's first render take seconds; a
  // case that loads the whole app afresh (the splash's) took over 30 s beside a CPU hog.
  testTimeout: 60000,
  // Half the cores: every suite renders, and a worker per core leaves none for the machine.
  maxWorkers: '50%',
  testPathIgnorePatterns: ['/node_modules/', '/dist/'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|@react-native-async-storage|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@sentry/.*|react-native-.*|@unimodules/.*|unimodules|sentry-expo|native-base|fast-check))',
  ],
};
