const path = require('node:path')

const { projects } = require('../jest.config')

const rootDir = path.dirname(require.resolve('../package.json'))

const node = projects.find((p) => p.displayName === 'node')
const app = projects.find((p) => p.displayName === 'app')

// Logic benchmarks run under the node set-up; those that render run under jest-expo.
/** @type {import('jest').Config} */
module.exports = {
  testTimeout: 10 * 60 * 1000,
  projects: [
    { ...node, displayName: 'bench', rootDir, testMatch: ['<rootDir>/bench/**/*.bench.ts'] },
    {
      ...app,
      displayName: 'bench-app',
      rootDir,
      testMatch: ['<rootDir>/bench/**/*.bench.tsx'],
    },
  ],
}
