// jest-expo's resolver, with the app bundler's own redirects (scripts/moduleRedirects.cjs), so
// that tests load the modules a device does. Two exceptions for what jest cannot run:
// react-native-worklets resolves to its web build (its native files need the native runtime),
// and the sheet library, which animates on the UI thread, is its stand-in.
const path = require('node:path')

const baseResolver = require('@react-native/jest-preset/jest/resolver.js')

const { redirectedModule } = require('../../scripts/moduleRedirects.cjs')

const sheetLibrary = path.dirname(require.resolve('@gorhom/bottom-sheet/package.json'))
// The files of the sheet library the app may load: its built index and the modal provider.
const sheetEntries = new Set(
  ['index.js', 'components/bottomSheetModalProvider/index.js'].map((file) =>
    path.join(sheetLibrary, 'lib/module', file),
  ),
)
const sheetStandIn = require.resolve('../platform/bottomSheet.tsx')
const secondSheetCopy = require.resolve('../platform/secondSheetCopy.js')

module.exports = (request, options) => {
  if (
    options.basedir.includes('react-native-worklets') ||
    request.includes('react-native-worklets')
  ) {
    options = {
      ...options,
      extensions: options.extensions?.filter((ext) => !ext.includes('native')),
    }
  }
  const resolved =
    redirectedModule(request, path.join(options.basedir, 'index')) ?? baseResolver(request, options)
  if (!resolved.startsWith(`${sheetLibrary}${path.sep}`)) return resolved
  // Any other file is a second copy of the library, which on a device has contexts of its own.
  return sheetEntries.has(resolved) ? sheetStandIn : secondSheetCopy
}
