import glyphs from '../iconGlyphs.json'

// The scanner is plain Node code shared with the script that writes the subset.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { fullGlyphMap, usedIconNames } = require('../../../scripts/iconNames.js') as {
  fullGlyphMap: () => Record<string, number>
  usedIconNames: () => string[]
}

const subset: Record<string, number> = glyphs

it('holds every icon name the app and its component kit use (else run scripts/iconSubset.mjs)', () => {
  const missing = usedIconNames().filter((name) => !Object.hasOwn(subset, name))
  expect(missing).toEqual([])
})

it('draws each name with the glyph the full icon set has for it', () => {
  const full = fullGlyphMap()
  const wrong = Object.entries(subset).filter(([name, code]) => full[name] !== code)
  expect(wrong).toEqual([])
})

it.each([
  ['a tab bar glyph of the app', 'bookshelf'],
  ['a check box of the component kit', 'checkbox-marked'],
  ['the kit’s search field', 'magnify'],
])('finds %s (%s) among the names used', (_where, name) => {
  expect(usedIconNames()).toContain(name)
})
