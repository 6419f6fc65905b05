// Module requests that the app's bundler (metro.config.js) and jest (test/jest/resolver.js)
// both send somewhere else than the package's own entry, so that the tests resolve what a
// device loads.
const path = require('node:path')

const root = path.dirname(require.resolve('../package.json'))
const nodeModules = `${path.sep}node_modules${path.sep}`
const routerBuild = path.join(root, 'node_modules/expo-router/build') + path.sep

const redirects = [
  // The app's imports of the component kit get the parts it uses, not the kit's whole index.
  {
    applies: (moduleName, origin) =>
      moduleName === 'react-native-paper' && !origin.includes(nodeModules),
    file: path.join(root, 'components/common/paperSubset.js'),
  },
  // One copy of the sheet library on every platform: the root takes its modal provider by the
  // built copy's path, and Android would take the index from the source copy (the package's
  // `react-native` field), leaving the sheets without the provider's context.
  {
    applies: (moduleName) => moduleName === '@gorhom/bottom-sheet',
    file: path.join(root, 'node_modules/@gorhom/bottom-sheet/lib/module/index.js'),
  },
  // The router's record of the browser's history, with its index kept in step with the
  // browser's back and forward (see that file).
  {
    applies: (moduleName, origin) =>
      moduleName === './createMemoryHistory' && origin.startsWith(routerBuild),
    file: path.join(root, 'lib/platform/routerHistory.ts'),
  },
]

/** The file a request from `origin` is sent to instead, or null for the usual resolution. */
function redirectedModule(moduleName, origin) {
  return redirects.find((redirect) => redirect.applies(moduleName, origin))?.file ?? null
}

module.exports = { redirectedModule }
