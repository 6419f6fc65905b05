// jest-expo's resolver, except that react-native-worklets must resolve to its
// web build: its native files need the native runtime, which jest lacks.
const baseResolver = require('@react-native/jest-preset/jest/resolver.js')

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
  return baseResolver(request, options)
}
