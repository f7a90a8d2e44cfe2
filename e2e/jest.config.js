/** @type {import('jest').Config} */
module.exports = {
  testEnvironment: 'node',
  transform: { '^.+\\.[tj]sx?$': ['@swc/jest'] },
  // otplib (the staff console's tests make sign-in codes with it) ships as ES modules only.
  transformIgnorePatterns: ['/node_modules/(?!(otplib|@otplib|@noble|@scure)/)'],
  testMatch: ['<rootDir>/**/*.test.ts'],
  testTimeout: 60000,
  globalSetup: '<rootDir>/support/globalSetup.ts',
  // Each file has its own server, database, mail folder and browser, so files run side by side;
  // half the cores leaves room for the servers and browsers they start.
  maxWorkers: '50%',
};
