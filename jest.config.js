const expoPreset = require('jest-expo/android/jest-preset')

// Node gets working stand-ins for the platform: a temporary folder, an
// in-memory key-value store and a crash reporter that records what it is given.
const platformStandIns = {
  '^@/lib/platform/(fileSystem|crashReporting|keyValue|analytics|haptics|shakeDetector|keyboard|systemBars|networkState)$':
    '<rootDir>/test/platform/$1',
  '^@/(.*)$': '<rootDir>/$1',
}

const transformedPackages = [
  'react-native-mmkv',
  'react-native-logs',
  'neverthrow',
  'sonner-native',
  // Babel turns `process.env.EXPO_PUBLIC_*` into reads of this ES module.
  'expo/virtual',
]

/** @type {import('jest').Config} */
module.exports = {
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo/android',
      resolver: '<rootDir>/test/jest/resolver.js',
      testMatch: ['<rootDir>/**/__tests__/**/*.test.tsx'],
      testPathIgnorePatterns: ['/node_modules/', '/dist/'],
      setupFilesAfterEnv: ['<rootDir>/test/jest/setup.app.ts'],
      // The stand-ins come first: the preset maps every "@/" path itself.
      moduleNameMapper: { ...platformStandIns, ...expoPreset.moduleNameMapper },
      transformIgnorePatterns: [
        expoPreset.transformIgnorePatterns[0].replace(
          '(?!(',
          `(?!(${transformedPackages.join('|')}|@gorhom|@shopify|@legendapp|`,
        ),
        ...expoPreset.transformIgnorePatterns.slice(1),
      ],
    },
    {
      displayName: 'node',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/**/__tests__/**/*.test.ts'],
      testPathIgnorePatterns: ['/node_modules/', '/dist/'],
      moduleNameMapper: platformStandIns,
      // babel-preset-expo reads EXPO_PUBLIC_ variables through expo/virtual/env.
      transformIgnorePatterns: [
        `/node_modules/(?!(${[...transformedPackages, 'expo/virtual'].join('|')})/)`,
      ],
    },
  ],
}
