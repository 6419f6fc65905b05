/*
 * Guards the reduced icon map in iconGlyphs.json from two sides: it must contain the names the
 * scanner finds in use, and each of its codes must equal the one in the full set. The remaining
 * tests check the scanner itself, as one that found nothing would let the first test pass with an
 * empty list.
 */
import glyphs from '../iconGlyphs.json'

// The scanner is plain Node code shared with the script that writes the subset.
const { fullGlyphMap, quotedIconNames, usedIconNames } =
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  require('../../../scripts/iconNames.js') as {
    fullGlyphMap: () => Record<string, number>
    quotedIconNames: (text: string, glyphs: Record<string, number>) => string[]
    usedIconNames: () => string[]
  }

/**
 * The wider type allows a lookup by any string, not just by the keys TypeScript reads from the
 * JSON.
 */
const subset: Record<string, number> = glyphs

it('holds every icon name the app and its component kit use (else run scripts/iconSubset.mjs)', () => {
  // Looks at own keys only, so a name such as "constructor" is not taken as present through the
  // prototype.
  const missing = usedIconNames().filter((name) => !Object.hasOwn(subset, name))
  expect(missing).toEqual([])
})

it('draws each name with the glyph the full icon set has for it', () => {
  const full = fullGlyphMap()
  // A name unknown to the full set yields undefined there, differs from its code and is reported
  // too.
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

it.each([
  ['a template string', 'const icon = `heart-outline`', ['heart-outline']],
  ['single and double quotes', `<Icon name='play' /><Icon name="pause" />`, ['play', 'pause']],
  [
    'the quotes of a template’s expression',
    '`${on ? "star" : "star-outline"}`',
    ['star', 'star-outline'],
  ],
  ['a quoted word that names no glyph', "const kind = 'not-a-glyph'", []],
])('finds the names in %s', (_where, text, names) => {
  // Names come out in the order of the text, and quoted words that are not in the glyph map are
  // dropped.
  expect(quotedIconNames(text, fullGlyphMap())).toEqual(names)
})
