// Writes the icon subset the app ships (components/common/iconGlyphs.json): run it after
// using a new icon name; the icon test says when it is due.
import fs from 'node:fs'
import { createRequire } from 'node:module'
import path from 'node:path'

const { fullGlyphMap, usedIconNames } = createRequire(import.meta.url)('./iconNames.js')

const glyphs = fullGlyphMap()
const subset = Object.fromEntries(usedIconNames().map((name) => [name, glyphs[name]]))
const target = path.resolve(import.meta.dirname, '../components/common/iconGlyphs.json')
fs.writeFileSync(target, `${JSON.stringify(subset, null, 2)}\n`)
console.log(
  `${Object.keys(subset).length} icons written to ${path.relative(process.cwd(), target)}`,
)
