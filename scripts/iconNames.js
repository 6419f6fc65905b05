// The icon names the app's code and the component kit's code use: every quoted text in
// them that names a glyph of the full icon set. A few ordinary words that happen to name a
// glyph come along too; that costs a few bytes, where a missing name would draw a blank.
const fs = require('node:fs')
const path = require('node:path')

const repo = path.dirname(require.resolve('../package.json'))
const FULL_GLYPHS = path.join(
  repo,
  'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialCommunityIcons.json',
)
const APP_FOLDERS = ['app', 'components', 'hooks', 'lib', 'utils', 'packages']
// The kit draws its own icons (search field, check boxes, menus, chips) by name.
const KIT_FOLDER = 'node_modules/react-native-paper/src'
const SOURCE = /\.(tsx?|jsx?)$/
const SKIPPED = new Set(['node_modules', '__tests__', '__mocks__', '__fixtures__'])

function sourceFiles(folder) {
  const found = []
  const walk = (dir) => {
    for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
      if (SKIPPED.has(entry.name)) continue
      const full = path.join(dir, entry.name)
      if (entry.isDirectory()) walk(full)
      else if (SOURCE.test(entry.name) && !/\.test\./.test(entry.name)) found.push(full)
    }
  }
  walk(folder)
  return found
}

/** The app's own source files (tests left out). */
const appSourceFiles = () => APP_FOLDERS.flatMap((f) => sourceFiles(path.join(repo, f)))

function fullGlyphMap() {
  return JSON.parse(fs.readFileSync(FULL_GLYPHS, 'utf8'))
}

/** The names of `glyphs` that `text` quotes, in single, double or back quotes. */
function quotedIconNames(text, glyphs) {
  const names = []
  for (const [, , name] of text.matchAll(/(['"`])([a-z0-9-]+)\1/g))
    if (Object.hasOwn(glyphs, name)) names.push(name)
  return names
}

/** The glyph names quoted in the app's and the kit's sources, sorted. */
function usedIconNames() {
  const glyphs = fullGlyphMap()
  const names = new Set()
  for (const file of [...appSourceFiles(), ...sourceFiles(path.join(repo, KIT_FOLDER))])
    for (const name of quotedIconNames(fs.readFileSync(file, 'utf8'), glyphs)) names.add(name)
  return [...names].sort()
}

module.exports = { appSourceFiles, fullGlyphMap, quotedIconNames, usedIconNames }
