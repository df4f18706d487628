// Browser tests run in Node and hand functions to the page: compile only what
// Node 22 lacks (TypeScript, module format), so those functions stay plain.
const transform = [
  'babel-jest',
  {
    babelrc: false,
    configFile: false,
    presets: ['@babel/preset-typescript'],
    plugins: ['@babel/plugin-transform-modules-commonjs'],
  },
];

module.exports = {
  displayName: 'browser',
  testEnvironment: 'node',
  roots: ['<rootDir>/e2e'],
  testMatch: ['**/*.e2e.ts'],
  transform: { '\\.[jt]sx?$': transform },
  // kysely (of the reference service) ships ES modules only
  transformIgnorePatterns: ['/node_modules/(?!kysely/)'],
  testTimeout: 60000,
};
