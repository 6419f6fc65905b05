import fs from 'node:fs'
import path from 'node:path'

import ts from 'typescript'

// The source scanner is plain Node code shared with the icon subset's script.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { appSourceFiles } = require('../../../scripts/iconNames.js') as {
  appSourceFiles: () => string[]
}

const SUBSET = path.join(__dirname, '../paperSubset.js')
const KIT = 'react-native-paper'

const parse = (file: string) =>
  ts.createSourceFile(file, fs.readFileSync(file, 'utf8'), ts.ScriptTarget.Latest, true)

/** The names of values (not types) the app's sources import from the kit, sorted. */
function importedKitValues(): string[] {
  const names = new Set<string>()
  for (const file of appSourceFiles()) {
    for (const statement of parse(file).statements) {
      if (!ts.isImportDeclaration(statement)) continue
      const from = (statement.moduleSpecifier as ts.StringLiteral).text
      const clause = statement.importClause
      if (from !== KIT || !clause || clause.isTypeOnly) continue
      // A default or namespace import would take the subset whole: it must not be missed.
      if (clause.name) names.add('default')
      const bindings = clause.namedBindings
      if (bindings && ts.isNamespaceImport(bindings)) names.add('*')
      else
        for (const element of bindings?.elements ?? [])
          if (!element.isTypeOnly) names.add((element.propertyName ?? element.name).text)
    }
  }
  return [...names].sort()
}

const subset = parse(SUBSET)

function subsetExports(): Set<string> {
  const names = new Set<string>()
  for (const statement of subset.statements)
    if (ts.isExportDeclaration(statement) && statement.exportClause)
      for (const element of (statement.exportClause as ts.NamedExports).elements)
        names.add(element.name.text)
  return names
}

it('exports every value the app imports from the component kit', () => {
  const exported = subsetExports()
  expect(importedKitValues().filter((name) => !exported.has(name))).toEqual([])
})

it.each([
  ['a component', 'Text'],
  ['a namespace of parts', 'List'],
  ['the theme hook', 'useTheme'],
])('finds %s (%s) among the names imported', (_what, name) => {
  expect(importedKitValues()).toContain(name)
})

it('takes each part from a file of the kit', () => {
  const paths = subset.statements.flatMap((statement) =>
    (ts.isExportDeclaration(statement) || ts.isImportDeclaration(statement)) &&
    statement.moduleSpecifier
      ? [(statement.moduleSpecifier as ts.StringLiteral).text]
      : [],
  )
  expect(paths.length).toBeGreaterThan(20)
  const unresolved = paths.filter((from) => {
    try {
      require.resolve(from)
      return false
    } catch {
      return true
    }
  })
  expect(unresolved).toEqual([])
})
