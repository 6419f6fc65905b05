// Exports the Android bundle as a device loads it and checks what only that bundle shows: the
// modules Metro resolves for Android (the `react-native` fields of packages, the app's own
// redirects) can differ from what the web build and jest see. Offline, without the Android SDK.
//
// Two checks, over the bundle and its source map:
// - no package is bundled twice: a source copy beside a built one (two module states, such as
//   two contexts that a provider and its consumers must share), or two installs of a version
//   that one would serve;
// - every name an app module imports or re-exports is defined by the module Android resolves.
import fs from 'node:fs'
import { createRequire } from 'node:module'
import os from 'node:os'
import path from 'node:path'

import { expoExport } from './expoExport.mjs'

const require = createRequire(import.meta.url)
const semver = require('semver')
const { SourceMapConsumer } = require('source-map')
const ts = require('typescript')

const NODE_MODULES = '/node_modules/'

/** Builds the Android bundle, unminified so that module boundaries read plainly. */
export function exportAndroidBundle(outputDir, root = process.cwd()) {
  expoExport('android', {
    outputDir,
    cwd: root,
    quiet: true,
    args: ['--source-maps', '--no-bytecode', '--no-minify'],
  })
  const dir = path.join(outputDir, '_expo/static/js/android')
  const bundle = fs.readdirSync(dir).find((name) => name.endsWith('.js'))
  if (!bundle) throw new Error(`no Android bundle in ${dir}`)
  return path.join(dir, bundle)
}

function parse(source, text) {
  const kind = source.endsWith('.tsx')
    ? ts.ScriptKind.TSX
    : source.endsWith('.ts')
      ? ts.ScriptKind.TS
      : ts.ScriptKind.JSX
  return ts.createSourceFile(source, text, ts.ScriptTarget.Latest, true, kind)
}

const isModuleReference = (statement) =>
  (ts.isImportDeclaration(statement) || ts.isExportDeclaration(statement)) &&
  statement.moduleSpecifier &&
  ts.isStringLiteral(statement.moduleSpecifier)

const isRequireCall = (node) =>
  ts.isCallExpression(node) &&
  ts.isIdentifier(node.expression) &&
  node.expression.text === 'require' &&
  node.arguments.length === 1 &&
  ts.isStringLiteral(node.arguments[0])

/** The import and export declarations and the `require('…')` calls of a file, by their specifier. */
function moduleReferences(file) {
  const found = []
  const visit = (node) => {
    if (isModuleReference(node)) found.push({ node, specifier: node.moduleSpecifier.text })
    else if (isRequireCall(node)) found.push({ node, specifier: node.arguments[0].text })
    ts.forEachChild(node, visit)
  }
  visit(file)
  return found
}

const MODULE_START = '__d(function'
const MODULE_END = /\},(\d+),\[([\d,]*)\](?:,"[^"]*")?\);$/

/**
 * The bundle's modules: each one's source file, text, and the source file each of its import
 * and export-from specifiers resolved to. A module's dependency slots are tied to specifiers by
 * where the source map places the code that reads each slot.
 */
export function readBundle(bundleFile) {
  const lines = fs.readFileSync(bundleFile, 'utf8').split('\n')
  const map = JSON.parse(fs.readFileSync(`${bundleFile}.map`, 'utf8'))
  const consumer = new SourceMapConsumer(map)
  const texts = new Map(map.sources.map((source, i) => [source, map.sourcesContent?.[i]]))

  const defined = []
  let current = null
  lines.forEach((line, i) => {
    if (line.startsWith(MODULE_START)) current = { start: i + 1 }
    const end = current && MODULE_END.exec(line)
    if (!end) return
    defined.push({
      ...current,
      end: i + 1,
      id: Number(end[1]),
      slots: end[2] ? end[2].split(',').map(Number) : [],
    })
    current = null
  })

  const original = (line, column, bias) =>
    consumer.originalPositionFor({ line, column, bias: SourceMapConsumer[bias] })
  for (const module of defined)
    for (let line = module.start; line <= module.end && !module.source; line++) {
      const text = lines[line - 1]
      module.source =
        original(line, text.length - text.trimStart().length, 'LEAST_UPPER_BOUND').source ??
        undefined
    }
  const sourceOf = new Map(defined.map((module) => [module.id, module.source]))

  const modules = []
  for (const module of defined) {
    const text = module.source && texts.get(module.source)
    if (!text) continue
    const file = parse(module.source, text)
    const references = moduleReferences(file)
    // A specifier whose module has no source (JSON, assets) is known to resolve, to an unknown.
    const deps = new Map()
    for (let line = module.start; line <= module.end; line++) {
      for (const slot of lines[line - 1].matchAll(/_dependencyMap\[(\d+)\]/g)) {
        const at = original(line, slot.index, 'GREATEST_LOWER_BOUND')
        if (at.source !== module.source || at.line == null) continue
        const offset = file.getPositionOfLineAndCharacter(at.line - 1, at.column)
        const reference = references
          .filter(({ node }) => node.getStart() <= offset && offset < node.end)
          .at(-1)
        if (reference)
          deps.set(reference.specifier, sourceOf.get(module.slots[Number(slot[1])]) ?? null)
      }
    }
    modules.push({ source: module.source, text, deps })
  }
  return { sources: map.sources, modules }
}

/** Where an installed package's files start, and its name, for a bundled file's path. */
function packageOf(source) {
  const at = source.lastIndexOf(NODE_MODULES)
  if (at < 0) return null
  const parts = source.slice(at + NODE_MODULES.length).split('/')
  const name = parts[0].startsWith('@') ? `${parts[0]}/${parts[1]}` : parts[0]
  return { name, root: source.slice(0, at + NODE_MODULES.length) + name }
}

// The folders packages keep a built copy in, beside the source the `react-native` field names.
const COPY_FOLDER = /^(src|lib\/module|lib\/commonjs|lib\/esm|lib|dist\/esm|dist\/cjs|dist|build)\//

/**
 * Packages whose files are bundled from two places. `readPackage(root)` answers a package root's
 * package.json. A second install is accepted only where npm had to keep it: the package that
 * requires it asks for a range that the first install's version does not satisfy. Two installs
 * of one version are never accepted, whatever range asks for them.
 */
export function copiesBundledTwice(sources, readPackage) {
  const packages = new Map()
  for (const source of sources) {
    const found = packageOf(source)
    if (!found) continue
    const entry = packages.get(found.name) ?? { roots: new Set(), files: new Map() }
    entry.roots.add(found.root)
    const file = source.slice(found.root.length + 1)
    const copy = COPY_FOLDER.exec(file)
    if (copy) {
      const stem = `${found.root}:${file.slice(copy[0].length).replace(/\.[^./]+$/, '')}`
      const folders = entry.files.get(stem) ?? new Set()
      folders.add(copy[1])
      entry.files.set(stem, folders)
    }
    packages.set(found.name, entry)
  }

  const allRoots = [...packages.values()].flatMap(({ roots }) => [...roots])
  const problems = []
  for (const [name, { roots, files }] of packages) {
    const doubled = new Set()
    for (const [stem, folders] of files)
      if (folders.size > 1) doubled.add(`${stem.split(':')[0]} (${[...folders].join(', ')})`)
    for (const copy of doubled) problems.push(`${name} is bundled from two copies in ${copy}`)

    if (roots.size < 2) continue
    const [first, ...others] = [...roots].sort((a, b) => a.length - b.length)
    const firstVersion = readPackage(first).version
    const byVersion = new Map([[firstVersion, first]])
    for (const other of others) {
      const version = readPackage(other).version
      const same = byVersion.get(version)
      byVersion.set(version, same ?? other)
      if (same) {
        problems.push(`${name} is bundled twice: ${same} (${version}) and ${other} (${version})`)
        continue
      }
      // Who asks for the second install: the package it is nested in, or one nested beside it.
      const dependent = other.slice(0, other.lastIndexOf(NODE_MODULES))
      const askers = [dependent, ...allRoots].filter(
        (root) => root === dependent || root.startsWith(`${dependent}${NODE_MODULES}`),
      )
      const keptApart = askers.some((root) => {
        const wanted = root && dependentRange(readPackage(root), name)
        return wanted && !semver.satisfies(firstVersion, wanted)
      })
      if (!keptApart)
        problems.push(
          `${name} is bundled twice: ${first} (${firstVersion}) and ${other} (${version})`,
        )
    }
  }
  return problems
}

function dependentRange(manifest, name) {
  for (const field of ['dependencies', 'optionalDependencies', 'peerDependencies'])
    if (manifest?.[field]?.[name]) return manifest[field][name]
  return null
}

const modifiers = (node) => (ts.canHaveModifiers(node) ? (ts.getModifiers(node) ?? []) : [])
const hasModifier = (node, kind) => modifiers(node).some((m) => m.kind === kind)

const isModuleExports = (node) =>
  ts.isPropertyAccessExpression(node) &&
  ts.isIdentifier(node.expression) &&
  node.expression.text === 'module' &&
  node.name.text === 'exports'
const isExportsObject = (node) =>
  (ts.isIdentifier(node) && node.text === 'exports') || isModuleExports(node)

/**
 * The names a CommonJS module is seen to define, or null when its exports cannot be read off
 * its text (`module.exports` set to anything but an object literal).
 */
function commonJsNames(file, starFrom) {
  const names = new Set()
  let readable = true
  const visit = (node) => {
    // TypeScript's `export * from` in CommonJS: `__exportStar(require('…'), exports)`.
    if (
      ts.isCallExpression(node) &&
      /(^|\.)__exportStar$/.test(node.expression.getText(file)) &&
      node.arguments[0] &&
      isRequireCall(node.arguments[0])
    ) {
      const all = starFrom(node.arguments[0].arguments[0].text)
      if (!all) readable = false
      else for (const name of all) if (name !== 'default') names.add(name)
    }
    if (
      ts.isBinaryExpression(node) &&
      node.operatorToken.kind === ts.SyntaxKind.EqualsToken &&
      ts.isElementAccessExpression(node.left) &&
      isExportsObject(node.left.expression)
    )
      readable = false
    if (ts.isBinaryExpression(node) && node.operatorToken.kind === ts.SyntaxKind.EqualsToken) {
      const left = node.left
      if (isModuleExports(left)) {
        names.add('default')
        if (ts.isObjectLiteralExpression(node.right)) {
          for (const property of node.right.properties)
            if (property.name && !ts.isComputedPropertyName(property.name))
              names.add(property.name.text)
            else readable = false
        } else readable = false
      } else if (ts.isPropertyAccessExpression(left) && isExportsObject(left.expression))
        names.add(left.name.text)
    }
    if (
      ts.isCallExpression(node) &&
      node.expression.getText(file) === 'Object.defineProperty' &&
      node.arguments.length >= 2 &&
      isExportsObject(node.arguments[0])
    ) {
      if (ts.isStringLiteral(node.arguments[1])) names.add(node.arguments[1].text)
      else readable = false
    }
    ts.forEachChild(node, visit)
  }
  visit(file)
  return readable ? names : null
}

/**
 * The names each module defines (values and types), or null where they cannot be known: a
 * CommonJS module with computed exports, or a re-export of such a module.
 */
function exportedNames(modules) {
  const bySource = new Map(modules.map((module) => [module.source, module]))
  const known = new Map()
  const namesOf = (source, visiting = new Set()) => {
    if (known.has(source)) return known.get(source)
    const module = bySource.get(source)
    if (!module || visiting.has(source)) return null
    visiting.add(source)
    const file = parse(source, module.text)
    const names = new Set()
    let readable = true
    let esModule = false
    for (const statement of file.statements) {
      if (ts.isExportDeclaration(statement)) {
        esModule = true
        const clause = statement.exportClause
        if (!clause) {
          const from = module.deps.get(statement.moduleSpecifier?.text)
          const all = from ? namesOf(from, visiting) : null
          if (!all) readable = false
          else for (const name of all) if (name !== 'default') names.add(name)
        } else if (ts.isNamespaceExport(clause)) names.add(clause.name.text)
        else for (const element of clause.elements) names.add(element.name.text)
      } else if (ts.isExportAssignment(statement)) {
        esModule = true
        names.add('default')
      } else if (hasModifier(statement, ts.SyntaxKind.ExportKeyword)) {
        esModule = true
        if (hasModifier(statement, ts.SyntaxKind.DefaultKeyword)) names.add('default')
        else if (ts.isVariableStatement(statement)) {
          for (const declaration of statement.declarationList.declarations)
            if (ts.isIdentifier(declaration.name)) names.add(declaration.name.text)
            else readable = false
        } else if (statement.name) names.add(statement.name.text)
      }
    }
    const commonJs = commonJsNames(file, (specifier) => {
      const from = module.deps.get(specifier)
      return from ? namesOf(from, visiting) : null
    })
    if (!commonJs) readable = false
    else for (const name of commonJs) names.add(name)
    // A module with neither form, or a CommonJS one, is imported whole: its default is itself.
    if (!esModule) names.add('default')
    const result = readable ? names : null
    known.set(source, result)
    return result
  }
  return namesOf
}

const isAppSource = (source) => source.startsWith('/') && !source.includes(NODE_MODULES)

/** The names app modules take from modules that, as resolved here, do not define them. */
export function missingNames(modules) {
  const namesOf = exportedNames(modules)
  const problems = []
  for (const module of modules) {
    if (!isAppSource(module.source)) continue
    for (const statement of parse(module.source, module.text).statements) {
      if (!isModuleReference(statement) || statement.isTypeOnly) continue
      const wanted = []
      if (ts.isImportDeclaration(statement)) {
        const clause = statement.importClause
        if (!clause || clause.isTypeOnly) continue
        if (clause.name) wanted.push('default')
        if (clause.namedBindings && ts.isNamedImports(clause.namedBindings))
          for (const element of clause.namedBindings.elements)
            if (!element.isTypeOnly) wanted.push((element.propertyName ?? element.name).text)
      } else if (statement.exportClause && ts.isNamedExports(statement.exportClause)) {
        for (const element of statement.exportClause.elements)
          if (!element.isTypeOnly) wanted.push((element.propertyName ?? element.name).text)
      }
      // No module at all: inlined by Babel (SQL texts), or an import of types only.
      const specifier = statement.moduleSpecifier.text
      const target = module.deps.get(specifier)
      if (!target) continue
      const names = namesOf(target)
      if (!names) continue
      for (const name of wanted)
        if (!names.has(name))
          problems.push(
            `${module.source}: "${name}" from "${specifier}" is not defined by ${target}`,
          )
    }
  }
  return problems
}

/** Exports the Android bundle in a temporary folder; returns the problems found, none when all is well. */
export function checkAndroidBundle(root = process.cwd()) {
  const out = fs.mkdtempSync(path.join(os.tmpdir(), 'kestrune-android-bundle-'))
  try {
    const { sources, modules } = readBundle(exportAndroidBundle(out, root))
    const readPackage = (packageRoot) =>
      JSON.parse(fs.readFileSync(path.join(root, packageRoot, 'package.json'), 'utf8'))
    return [...copiesBundledTwice(sources, readPackage), ...missingNames(modules)]
  } finally {
    fs.rmSync(out, { recursive: true, force: true })
  }
}

// Run directly (`node scripts/androidBundle.mjs`), it checks at once.
if (process.argv[1] && import.meta.filename === path.resolve(process.argv[1])) {
  const problems = checkAndroidBundle()
  for (const problem of problems) console.error(problem)
  console.log(problems.length === 0 ? 'android bundle ok' : 'android bundle has problems')
  process.exit(problems.length === 0 ? 0 : 1)
}
