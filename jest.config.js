const expoPreset = require('jest-expo/android/jest-preset')

// Local dates of plays follow the process's time zone (SQLite's 'localtime' and Date alike);
// every run uses one zone, whatever the machine's, so day boundaries fall where tests put them.
// Set here, before the workers start, since a test's process.env is only a copy.
process.env.TZ = 'Asia/Shanghai'

// Node gets working stand-ins for the platform: a temporary folder, an
// in-memory key-value store, a crash reporter that records what it is given,
// recording analytics and haptics, settable wallpaper colours, an app reload
// that only records the call, a settable app state and permissions, settable
// shake, system-bar and network stand-ins, a settable description of the
// installed app and of its over-the-air launch, an in-memory keystore, shares
// that tests hand in, a record of system notices, a document picker that
// answers what tests hand in, a folder picker whose folders keep what is written
// into them; a photo album and a share sheet that record what they are given,
// Node's own streaming fetch, a profiler that records nothing and launch metrics
// that tests script; image caches that record their clears and answer as tests set, and a
// system alert that records what it shows and lets tests press its buttons.
const platformStandIns = {
  '^@/lib/platform/(fileSystem|crashReporting|keyValue|analytics|haptics|systemColors|appReload|appState|permissions|shakeDetector|systemBars|networkState|appInfo|overTheAirUpdates|secureStore|shareIntent|systemToast|imagePalette|documentPicker|documentTree|gallery|packagedAssets|shareSheet|streamingFetch|launchMetrics|releaseProfiler|imageCache|systemAlert)$':
    '<rootDir>/test/platform/$1',
  '^@/(.*)$': '<rootDir>/$1',
}

// expo-audio has no native player in jest: its stand-in records the calls and lets a
// test raise the player's status events.
const audioStandIn = { '^expo-audio$': '<rootDir>/test/platform/expoAudio' }

// The libraries under the native helper's device side have no native side in jest either: the
// device answers settable ABIs, the file system works in the test folders (picked folders in a
// stand-in of their provider) and downloads over Node's http, the intent launcher records the activities it is asked to start, video players
// record their commands and let a test raise their events, and the local Android module answers
// what a test sets.
const nativeHelperStandIns = {
  '^expo-device$': '<rootDir>/test/platform/expoDevice',
  '^expo-file-system$': '<rootDir>/test/platform/expoFileSystem',
  '^expo-intent-launcher$': '<rootDir>/test/platform/expoIntentLauncher',
  '^expo-video$': '<rootDir>/test/platform/expoVideo',
  '^@kestrune/system$': '<rootDir>/test/platform/kestruneSystem',
}

// The library database runs on better-sqlite3 with the app's schema and migrations.
const databaseStandIn = { '^@/lib/db/db$': '<rootDir>/test/db/handle' }

// Files named "*.device.test.ts" run the device form of the library handle itself (lib/db/db.ts)
// over a stand-in of expo-sqlite that keeps its files in the test folders and refuses what the
// library's Android side refuses.
const deviceDatabase = { '^expo-sqlite$': '<rootDir>/test/platform/expoSqlite' }
const DEVICE_TESTS = '\\.device\\.test\\.ts$'

// The WebDAV client ships its Node build over node-fetch; tests send through the fetch they
// configure, so they take the self-contained browser build.
const webDavClient = { '^webdav$': '<rootDir>/node_modules/webdav/dist/web/index.js' }

// The chart layout kit's main files are ES modules (.mjs), which jest does not transform: tests
// take its UMD builds.
const chartKit = {
  '^d3-shape$': '<rootDir>/node_modules/d3-shape/dist/d3-shape.js',
  '^d3-path$': '<rootDir>/node_modules/d3-path/dist/d3-path.js',
}

// Native views (Material 3 controls, the pop-up menu, smoothed corners) have no
// native side in jest: tests draw the browser's versions of them; the pager is
// a plain tab bar over every page, the player's pager a row of its pages; the picture viewer is the browser's. Animated icons
// and SVGA players record the commands and starts they are given, and the fluid
// backdrop's drawing surface the props it is given, and the embedded web view the document
// it is given, posting what a test hands it. Card captures write no file: they record
// the names asked for and answer an address. (Bottom sheets get their stand-in in
// test/jest/resolver.js, after the app's own resolution.)
const nativeViewStandIns = {
  '^@/lib/platform/(materialControls|nativeMenu|squircleView|tabView|pager|lottieIcon|svgaPlayer|imageViewer|fluidSurface|webView|viewCapture)$':
    '<rootDir>/test/platform/$1',
}

const transformedPackages = [
  'react-native-mmkv',
  'react-native-logs',
  'neverthrow',
  'sonner-native',
  // Babel turns `process.env.EXPO_PUBLIC_*` into reads of this ES module.
  'expo/virtual',
  'webdav',
]

// Logic tests under Node, with the library handle as each of the two projects below sets it.
const nodeProject = {
  testEnvironment: 'node',
  testPathIgnorePatterns: ['/node_modules/', '/dist/'],
  // Stores that open dialogs reach the router; Node has none to mount.
  moduleNameMapper: {
    '^expo-router$': '<rootDir>/test/platform/router',
    ...webDavClient,
    ...chartKit,
    ...audioStandIn,
    ...nativeHelperStandIns,
    ...platformStandIns,
  },
  transformIgnorePatterns: [`/node_modules/(?!(${transformedPackages.join('|')})/)`],
}

/** @type {import('jest').Config} */
module.exports = {
  // Component tests that mount whole screens can pass 5 s on a loaded machine.
  testTimeout: 15_000,
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo/android',
      resolver: '<rootDir>/test/jest/resolver.js',
      testMatch: ['<rootDir>/**/__tests__/**/*.test.tsx'],
      testPathIgnorePatterns: ['/node_modules/', '/dist/'],
      setupFilesAfterEnv: ['<rootDir>/test/jest/setup.app.ts'],
      // The first matching pattern wins: the stand-ins go before the preset's "@/" catch-all.
      moduleNameMapper: {
        ...databaseStandIn,
        ...webDavClient,
        ...chartKit,
        ...audioStandIn,
        ...nativeHelperStandIns,
        ...nativeViewStandIns,
        ...platformStandIns,
        ...expoPreset.moduleNameMapper,
      },
      transformIgnorePatterns: [
        expoPreset.transformIgnorePatterns[0].replace(
          '(?!(',
          `(?!(${transformedPackages.join('|')}|@gorhom|@shopify|@legendapp|`,
        ),
        ...expoPreset.transformIgnorePatterns.slice(1),
      ],
    },
    {
      ...nodeProject,
      displayName: 'node',
      testMatch: ['<rootDir>/**/__tests__/**/*.test.ts'],
      testPathIgnorePatterns: ['/node_modules/', '/dist/', DEVICE_TESTS],
      moduleNameMapper: { ...databaseStandIn, ...nodeProject.moduleNameMapper },
    },
    {
      ...nodeProject,
      displayName: 'device',
      testMatch: ['<rootDir>/**/__tests__/**/*.device.test.ts'],
      moduleNameMapper: { ...deviceDatabase, ...nodeProject.moduleNameMapper },
    },
  ],
}
