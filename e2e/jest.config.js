// Browser tests: the exported web build (npm run build:web) served by the
// local service, driven in headless Chromium.
process.env.TZ = 'Europe/Prague';

module.exports = {
  rootDir: '..',
  displayName: 'e2e',
  testEnvironment: 'node',
  testMatch: ['<rootDir>/e2e/**/*.e2e.ts'],
  transform: { '\\.[jt]sx?$': ['babel-jest', { presets: ['babel-preset-expo'] }] },
  transformIgnorePatterns: ['node_modules/'],
  testTimeout: 60_000,
  // Each file starts its own service and browser; a few at a time is plenty.
  maxWorkers: 3,
};
