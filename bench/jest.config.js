const { projects } = require('../jest.config')
// The preset's watch plugins are for interactive runs only.
const { watchPlugins: _watch, ...webPreset } = require('jest-expo/web/jest-preset')

const node = projects.find((p) => p.displayName === 'node')
const app = projects.find((p) => p.displayName === 'app')

/** @type {import('jest').Config} */
module.exports = {
  rootDir: '..',
  testTimeout: 10 * 60 * 1000,
  projects: [
    {
      ...node,
      displayName: 'bench',
      rootDir: '.',
      testMatch: ['<rootDir>/bench/**/*.bench.ts'],
    },
    // Views mounted under the web renderer (react-native-web on react-dom), with the
    // browser's platform modules and the app tests' stand-ins for the rest.
    {
      ...webPreset,
      displayName: 'bench-web',
      rootDir: '.',
      testMatch: ['<rootDir>/bench/**/*.bench.tsx'],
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
