const path = require('node:path')

const { projects } = require('../jest.config')
// The preset's watch plugins are for interactive runs only.
const { watchPlugins: _watch, ...webPreset } = require('jest-expo/web/jest-preset')

const rootDir = path.dirname(require.resolve('../package.json'))

const node = projects.find((p) => p.displayName === 'node')
const app = projects.find((p) => p.displayName === 'app')

// Logic benchmarks run under the node set-up, views under jest-expo; "*.web.bench.tsx" mount
// under the web renderer.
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
      testPathIgnorePatterns: ['\\.web\\.bench\\.tsx$'],
    },
    // Views mounted under the web renderer (react-native-web on react-dom), with the
    // browser's platform modules and the app tests' stand-ins for the rest.
    {
      ...webPreset,
      displayName: 'bench-web',
      rootDir,
      testMatch: ['<rootDir>/bench/**/*.web.bench.tsx'],
      setupFilesAfterEnv: ['<rootDir>/bench/setup.web.ts'],
      moduleNameMapper: {
        '^@/lib/db/db$': '<rootDir>/test/db/handle',
        '^@/lib/platform/(crashReporting|keyValue|analytics|haptics|fileSystem|appState|networkState)$':
          '<rootDir>/test/platform/$1',
        ...webPreset.moduleNameMapper,
      },
      transformIgnorePatterns: app.transformIgnorePatterns,
    },
  ],
}
