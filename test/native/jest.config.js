// Runs the .check.ts files of this folder in plain Node, allowing two minutes per test.
module.exports = {
  rootDir: '../..',
  roots: ['<rootDir>/test/native'],
  testMatch: ['<rootDir>/test/native/**/*.check.ts'],
  testEnvironment: 'node',
  transform: { '\\.[jt]sx?$': ['babel-jest', { presets: ['babel-preset-expo'] }] },
  testTimeout: 120000,
};
