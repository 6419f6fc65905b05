const path = require('node:path')

const { projects } = require('../jest.config')

const node = projects.find((p) => p.displayName === 'node')
const app = projects.find((p) => p.displayName === 'app')
const rootDir = path.dirname(require.resolve('../package.json'))

// Service benchmarks run under node; screen benchmarks (.bench.tsx) draw with
// the app's set-up.
/** @type {import('jest').Config} */
module.exports = {
  rootDir,
  testTimeout: 10 * 60 * 1000,
  projects: [
    { ...node, rootDir, displayName: 'bench', testMatch: ['<rootDir>/bench/**/*.bench.ts'] },
    {
      ...app,
      rootDir,
      displayName: 'bench-screens',
      testMatch: ['<rootDir>/bench/**/*.bench.tsx'],
    },
  ],
}
