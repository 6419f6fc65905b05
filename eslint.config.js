const { defineConfig } = require('eslint/config')
const expoConfig = require('eslint-config-expo/flat')
const prettierConfig = require('eslint-config-prettier')

// Zod and the sheet library load behind one lazy import each (lib/validation/schemas.ts,
// components/common/sheets.ts): a static import anywhere else puts them back into the shared
// chunk that every start downloads.
const valueImport = (source, message) => ({
  selector: `ImportDeclaration[importKind='value'][source.value=${source}]`,
  message,
})
const lazyZod = [
  valueImport("'zod'", 'Define the schema beside the others reached through loadSchemas.'),
  valueImport(
    '/(answerSchemas|assetSchemas|kestrune\\/protocol)$/',
    'Reach the schemas through loadSchemas or useSchemas (lib/validation).',
  ),
]
const sheetFiles = [
  'components/PlayerQueueModal.tsx',
  'components/common/sheetParts.tsx',
  'components/downloads/ExportDownloadsProgressModal.tsx',
  'components/player/PlayerChaptersSheet.tsx',
  'components/player/PlayerFunctionalMenu.tsx',
  'components/playlist/local/LocalTrackMenuSheet.tsx',
  'components/sharedPlaylist/SharedPlaylistMembersSheet.tsx',
  'components/sharedPlaylist/SyncFailuresSheet.tsx',
]
const lazySheets = [
  valueImport("'@gorhom/bottom-sheet'", 'Sheets are listed in components/common/sheets.ts.'),
  valueImport(
    '/(PlayerQueueModal|ExportDownloadsProgressModal|PlayerChaptersSheet|PlayerFunctionalMenu|LocalTrackMenuSheet|SharedPlaylistMembersSheet|SyncFailuresSheet)$/',
    'Mount the sheet from components/common/lazySheets.',
  ),
]
const schemaFiles = [
  'components/playlist/remote/answerSchemas.ts',
  'components/skin/assetSchemas.ts',
  'lib/api/kestrune/protocol.ts',
  'lib/validation/schemas.ts',
]

module.exports = defineConfig([
  expoConfig,
  prettierConfig,
  {
    ignores: [
      'dist/*',
      '.expo/*',
      'node_modules/*',
      'coverage/*',
      'test-results/*',
      'expo-env.d.ts',
    ],
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
    },
  },
  {
    // A failed toBeNull() prints the whole element it got, fibres and all: polled by waitFor,
    // each try blocks the event loop for up to a second, starving the answers being waited for.
    files: ['**/__tests__/**', 'test/**', 'bench/**'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector:
            "CallExpression[callee.name='waitFor'] CallExpression[callee.property.name='toBeNull'][callee.object.callee.name='expect'][callee.object.arguments.0.callee.property.name=/^query/]",
          message: 'Wait with .not.toBeOnTheScreen(): its failure message is cheap.',
        },
        {
          // The same for a count of elements: a failed toHaveLength() prints every one it got.
          selector:
            "CallExpression[callee.name='waitFor'] CallExpression[callee.property.name='toHaveLength'][callee.object.callee.name='expect'][callee.object.arguments.0.callee.property.name=/^(get|query)All/]",
          message: 'Wait on the count itself (.length).toBe(n): its failure message is cheap.',
        },
      ],
    },
  },
  {
    // Only the platform adapters may import the native libraries they wrap; the
    // library database handle is the one adapter of SQLite.
    files: ['**/*.ts', '**/*.tsx'],
    ignores: ['lib/platform/**', 'test/**', 'lib/db/db.ts', 'lib/db/db.web.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            'expo-file-system',
            'expo-secure-store',
            'expo-haptics',
            'expo-sharing',
            'react-native-mmkv',
            '@sentry/react-native',
            '@react-native-community/netinfo',
            'expo-application',
            'expo-navigation-bar',
            'expo-sensors',
            'expo-splash-screen',
            'expo-status-bar',
            'expo-updates',
            'react-native-keyboard-controller',
            '@expo/ui/jetpack-compose',
            '@expo/ui/jetpack-compose/modifiers',
            '@react-native-menu/menu',
            'react-native-fast-squircle',
            'react-native-tab-view',
            'react-native-pager-view',
            'expo-share-intent',
            'expo-document-picker',
            'expo-device',
            'expo-intent-launcher',
            'expo-video',
            '@kestrune/system',
          ]
            .map((name) => ({ name, message: 'Use the adapter in lib/platform.' }))
            .concat({ name: 'expo-sqlite', message: 'Use db or expoDb from lib/db/db.' }),
        },
      ],
    },
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    ignores: ['**/__tests__/**', 'test/**', 'bench/**'],
    rules: { 'no-restricted-syntax': ['error', ...lazyZod, ...lazySheets] },
  },
  { files: schemaFiles, rules: { 'no-restricted-syntax': ['error', ...lazySheets] } },
  {
    files: [...sheetFiles, 'components/common/sheets.ts'],
    rules: { 'no-restricted-syntax': ['error', ...lazyZod] },
  },
])
