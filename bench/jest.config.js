const { projects } = require('../jest.config')

const node = projects.find((p) => p.displayName === 'node')

/** @type {import('jest').Config} */
module.exports = {
  ...node,
  displayName: 'bench',
  rootDir: '..',
  testMatch: ['<rootDir>/bench/**/*.bench.ts'],
  testTimeout: 10 * 60 * 1000,
}
