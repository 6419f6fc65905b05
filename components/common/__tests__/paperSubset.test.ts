/*
 * Keeps paperSubset.js in step with the app by reading source code, not by running it. The
 * TypeScript parser turns the app's files and the subset into syntax trees; the value names taken
 * from the kit on one side are compared with the names exported on the other. Types are left out,
 * as they are gone at run time. Further tests make sure that the reader finds what it should and
 * that the subset's own imports lead to existing files.
 */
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

/**
 * Parses one file on its own, without type checking or following its imports. The last argument
 * links each node to its parent.
 */
const parse = (file: string) =>
  ts.createSourceFile(file, fs.readFileSync(file, 'utf8'), ts.ScriptTarget.Latest, true)

/** The names of values (not types) a source imports or re-exports from the kit. */
function kitValuesOf(source: ts.SourceFile): string[] {
  const names: string[] = []
  for (const statement of source.statements) {
    if (ts.isExportDeclaration(statement)) {
      // Undefined for an export of local names, which has no source and is therefore skipped by
      // the next line.
      const from = (statement.moduleSpecifier as ts.StringLiteral | undefined)?.text
      if (from !== KIT || statement.isTypeOnly) continue
      const clause = statement.exportClause
      // Both `export *` and `export * as name` take the whole kit, which is noted as '*'. No named
      // export is called that, so the comparison reports it as missing.
      if (!clause || ts.isNamespaceExport(clause)) names.push('*')
      else
        for (const element of clause.elements)
          if (!element.isTypeOnly) names.push((element.propertyName ?? element.name).text)
      continue
    }
    // Only top-level statements are walked, so a dynamic import or a require call is not seen.
    if (!ts.isImportDeclaration(statement)) continue
    const from = (statement.moduleSpecifier as ts.StringLiteral).text
    // Undefined for an import made only for its side effects, which takes no names and is skipped.
    const clause = statement.importClause
    if (from !== KIT || !clause || clause.isTypeOnly) continue
    // A default or namespace import would take the subset whole: it must not be missed.
    if (clause.name) names.push('default')
    const bindings = clause.namedBindings
    // A named import lists its elements, and a default import alone has no bindings, hence the
    // empty list as fallback. For `Text as Label` it is propertyName, 'Text', that counts, since
    // that is the name the subset has to export.
    if (bindings && ts.isNamespaceImport(bindings)) names.push('*')
    else
      for (const element of bindings?.elements ?? [])
        if (!element.isTypeOnly) names.push((element.propertyName ?? element.name).text)
  }
  return names
}

/** The names of values the app's sources take from the kit, sorted. */
function importedKitValues(): string[] {
  // The set folds names used in several files into one entry.
  const names = new Set(appSourceFiles().flatMap((file) => kitValuesOf(parse(file))))
  return [...names].sort()
}

const subset = parse(SUBSET)

/**
 * Here the name after `as` counts, the reverse of kitValuesOf: it is the one importers of the
 * subset have to use.
 */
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
  // Comparing the list of missing names with an empty one makes a failure print the names to add.
  expect(importedKitValues().filter((name) => !exported.has(name))).toEqual([])
})

// If the scan found no files or read no imports, the test above would pass with nothing to
// compare; these names show that it works.
it.each([
  ['a component', 'Text'],
  ['a namespace of parts', 'List'],
  ['the theme hook', 'useTheme'],
  ['a re-exported part', 'ActivityIndicator'],
])('finds %s (%s) among the names imported', (_what, name) => {
  expect(importedKitValues()).toContain(name)
})

it.each([
  ["export { ActivityIndicator } from 'react-native-paper'", ['ActivityIndicator']],
  ["export { Text as Label } from 'react-native-paper'", ['Text']],
  ["export * from 'react-native-paper'", ['*']],
  ["export type { ActivityIndicatorProps } from 'react-native-paper'", []],
  ["export { type ThemeProp, Chip } from 'react-native-paper'", ['Chip']],
  ["export { Chip } from './chip'", []],
])('reads the re-export %s', (code, names) => {
  // The source is given as text, so 'x.ts' is only a label and need not exist on disk.
  const source = ts.createSourceFile('x.ts', code, ts.ScriptTarget.Latest, true)
  expect(kitValuesOf(source)).toEqual(names)
})

it('takes each part from a file of the kit', () => {
  // Statements without a source, such as local declarations, contribute an empty list and so drop
  // out.
  const paths = subset.statements.flatMap((statement) =>
    (ts.isExportDeclaration(statement) || ts.isImportDeclaration(statement)) &&
    statement.moduleSpecifier
      ? [(statement.moduleSpecifier as ts.StringLiteral).text]
      : [],
  )
  // Makes sure that paths were collected at all, since an empty list would leave nothing
  // unresolved.
  expect(paths.length).toBeGreaterThan(20)
  const unresolved = paths.filter((from) => {
    try {
      // Only looks the file up and throws if there is none; the module itself is not run.
      require.resolve(from)
      return false
    } catch {
      return true
    }
  })
  expect(unresolved).toEqual([])
})
