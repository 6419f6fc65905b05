/*
 * Tests two checks on a module graph: names that app modules import though the target module does
 * not define them, and packages bundled in two copies. `missingNames` and `copiesBundledTwice`
 * wrap `runCheck`, which evaluates an expression in a child Node process and reads a list of
 * problem messages back from its output. An empty list means that nothing was found. The cases are
 * plain data and share only constants, so their order does not matter.
 */
import { spawnSync } from 'node:child_process'
import path from 'node:path'

// The checks are an ES module run by `npm test` over the exported Android bundle; jest loads no
// ES modules, so each case runs them in a Node of their own over a small graph of modules.
const CHECK = path.resolve(__dirname, '../androidBundle.mjs')

/**
 * `expression` is pasted into the script as code and sees the checks as `m` and the data as
 * `input`. The data crosses over as JSON, so a Map or a function has to be built inside the
 * expression, as both wrappers do.
 */
function runCheck(expression: string, input: unknown): string[] {
  const script = `import(${JSON.stringify(CHECK)}).then((m) => { const input = ${JSON.stringify(input)}; process.stdout.write(JSON.stringify(${expression})) })`
  // The arguments go to Node directly, without a shell, so quotes and line breaks in the script
  // need no escaping.
  const run = spawnSync(process.execPath, ['--input-type=module', '-e', script], {
    cwd: path.resolve(__dirname, '../..'),
    encoding: 'utf8',
  })
  // `spawnSync` does not throw when the child fails. Without this line a failed import would
  // surface as a JSON parse error on empty output instead of the child's own message.
  if (run.status !== 0) throw new Error(run.stderr)
  return JSON.parse(run.stdout) as string[]
}

/**
 * Modules by path. `deps` maps a specifier, as the text writes it, to the path of the module it
 * leads to.
 */
type Graph = Record<string, { text: string; deps?: Record<string, string> }>

const missingNames = (graph: Graph) =>
  runCheck(
    'm.missingNames(Object.entries(input).map(([source, { text, deps }]) => ({ source, text, deps: new Map(Object.entries(deps ?? {})) })))',
    graph,
  )

/**
 * The importing module lies outside `node_modules`, which makes it an app module for the check.
 * The caller adds the module at `target` to the graph itself.
 */
const app = (text: string, target: string): Graph => ({
  '/lib/user.ts': { text, deps: { kit: target } },
})

/**
 * Defines `Text` and `useTheme` and has no default export. The graphs give it no `deps`, so its
 * names have to come from the export statements alone.
 */
const SUBSET = "export { default as Text } from './Text'\nexport { useTheme } from './theming'"

describe('the names app modules take', () => {
  // Each row holds the case name, the importing text, the text of `kit` and the number of
  // problems. Type imports are erased before running and a namespace import asks for no particular
  // name, so neither can lack one. Exports computed at run time cannot be listed from the text,
  // and the check then reports nothing.
  it.each([
    ['a re-export the module lacks', "export { ActivityIndicator } from 'kit'", SUBSET, 1],
    ['a named import the module lacks', "import { Spinner, Text } from 'kit'", SUBSET, 1],
    ['a default import of a module without one', "import Kit from 'kit'", SUBSET, 1],
    ['names the module defines', "import { Text, useTheme } from 'kit'", SUBSET, 0],
    ['a renamed import', "import { Text as Label } from 'kit'", SUBSET, 0],
    [
      'types only',
      "import type { Spinner } from 'kit'\nimport { type Chip } from 'kit'",
      SUBSET,
      0,
    ],
    ['a namespace import', "import * as Kit from 'kit'", SUBSET, 0],
    [
      'a declared export',
      "import { a, B, c, Kind } from 'kit'",
      'export const a = 1\nexport class B {}\nexport function c() {}\nexport enum Kind { X }',
      0,
    ],
    [
      'a CommonJS object of getters',
      "import { View, Text } from 'kit'",
      'module.exports = { get View() { return 1 } }',
      1,
    ],
    ['a default import of CommonJS', "import Kit from 'kit'", 'exports.x = 1', 0],
    [
      'a module whose exports are computed',
      "import { Anything } from 'kit'",
      'Object.keys(other).forEach((k) => Object.defineProperty(exports, k, { get: () => other[k] }))',
      0,
    ],
  ])('%s', (_what, user, kit, problems) => {
    // The key of `kit` has to equal the target given to `app`, since that path is the only link
    // between the two modules.
    const graph = {
      ...app(user, '/node_modules/kit/index.js'),
      '/node_modules/kit/index.js': { text: kit },
    }
    expect(missingNames(graph)).toHaveLength(problems)
  })

  it('names the module, the name and the file that lacks it', () => {
    const graph = {
      ...app("export { ActivityIndicator } from 'kit'", '/components/subset.js'),
      '/components/subset.js': { text: SUBSET },
    }
    expect(missingNames(graph)).toEqual([
      '/lib/user.ts: "ActivityIndicator" from "kit" is not defined by /components/subset.js',
    ])
  })

  it.each([
    ['export * from', "export * from './inner'", 'export const Sheet = 1'],
    [
      "TypeScript's CommonJS star",
      "__exportStar(require('./inner'), exports)",
      'exports.Sheet = 1',
    ],
  ])('follows %s into the module it names', (_what, outer, inner) => {
    // `Sheet` is defined only in the inner module and `Missing` in neither. One problem, for
    // `Missing` alone, shows both that the star is followed and that it does not silence the
    // check; the message names the outer module, which the import leads to.
    const graph: Graph = {
      ...app("import { Sheet, Missing } from 'kit'", '/node_modules/kit/index.js'),
      '/node_modules/kit/index.js': {
        text: outer,
        deps: { './inner': '/node_modules/kit/inner.js' },
      },
      '/node_modules/kit/inner.js': { text: inner },
    }
    expect(missingNames(graph)).toEqual([
      '/lib/user.ts: "Missing" from "kit" is not defined by /node_modules/kit/index.js',
    ])
  })

  // `Missing` is as absent from `kit` as in the cases above; only the importer's place under
  // `node_modules` makes the difference.
  it("leaves a package's own imports to the package", () => {
    const graph: Graph = {
      '/node_modules/a/index.js': {
        text: "import { Missing } from 'kit'",
        deps: { kit: '/node_modules/kit/index.js' },
      },
      '/node_modules/kit/index.js': { text: SUBSET },
    }
    expect(missingNames(graph)).toEqual([])
  })
})

/**
 * Installs by their root folder, with the version and the ranges they ask for. As Node looks in
 * the nearest `node_modules` first, `kit` gets its nested color 3.2.1, which it needs because
 * ^3.1.2 refuses the top-level 4.2.3. `loose` asks for >=3, which 4.2.3 would satisfy, so its
 * nested copy is needless.
 */
const PACKAGES: Record<string, { version: string; dependencies?: Record<string, string> }> = {
  '/node_modules/color': { version: '4.2.3' },
  '/node_modules/kit': { version: '5.0.0', dependencies: { color: '^3.1.2' } },
  '/node_modules/kit/node_modules/color': {
    version: '3.2.1',
    dependencies: { 'color-name': '1.1.3' },
  },
  '/node_modules/color-name': { version: '1.1.4' },
  '/node_modules/kit/node_modules/color-name': { version: '1.1.3' },
  '/node_modules/loose': { version: '1.0.0', dependencies: { color: '>=3' } },
  '/node_modules/loose/node_modules/color': { version: '3.2.1' },
  '/node_modules/same': { version: '1.0.0', dependencies: { color: '4.2.3' } },
  '/node_modules/same/node_modules/color': { version: '4.2.3' },
  // Asks for a range its own install does not satisfy either (an override put it there).
  '/node_modules/odd': { version: '1.0.0', dependencies: { color: '^3.1.2' } },
  '/node_modules/odd/node_modules/color': { version: '4.2.3' },
  '/node_modules/pair': { version: '2.0.0', dependencies: { color: '^3.0.0' } },
  '/node_modules/pair/node_modules/color': { version: '3.2.1' },
}

/**
 * The second argument looks a package up by its root. It gives undefined for a root outside the
 * table, as for `sheet` below.
 */
const copiesBundledTwice = (sources: string[]) =>
  runCheck('m.copiesBundledTwice(input.sources, (root) => input.packages[root])', {
    sources,
    packages: PACKAGES,
  })

describe('packages bundled twice', () => {
  // `provider/index` exists under both `src` and `lib/module`, with different extensions.
  // `only-here` has no built twin, and the package is still reported in a single message.
  it('finds a source copy beside a built one', () => {
    expect(
      copiesBundledTwice([
        '/node_modules/sheet/src/provider/index.ts',
        '/node_modules/sheet/lib/module/provider/index.js',
        '/node_modules/sheet/src/only-here.ts',
      ]),
    ).toEqual(['sheet is bundled from two copies in /node_modules/sheet (src, lib/module)'])
  })

  it.each([
    [
      'a second install the dependent requires apart',
      ['/node_modules/kit/node_modules/color/index.js'],
      0,
    ],
    [
      'one required by a package nested beside it',
      [
        '/node_modules/kit/node_modules/color/index.js',
        '/node_modules/color-name/index.js',
        '/node_modules/kit/node_modules/color-name/index.js',
      ],
      0,
    ],
    [
      'a second install the first would serve',
      ['/node_modules/loose/node_modules/color/index.js'],
      1,
    ],
    ['a second install of the same version', ['/node_modules/same/node_modules/color/index.js'], 1],
    [
      'a second install of the same version, under a range neither satisfies',
      ['/node_modules/odd/node_modules/color/index.js'],
      1,
    ],
    // Each is kept apart from the first install, yet they are one version twice.
    [
      'two nested installs of one version',
      [
        '/node_modules/kit/node_modules/color/index.js',
        '/node_modules/pair/node_modules/color/index.js',
      ],
      1,
    ],
  ])('%s', (_what, nested, problems) => {
    // The top-level color 4.2.3 is in each bundle, and the row adds the nested installs. In the
    // `odd` row the range ^3.1.2 refuses 4.2.3, yet both copies are 4.2.3, so one problem is
    // expected: equal versions count whatever the range says.
    expect(copiesBundledTwice(['/node_modules/color/index.js', ...nested])).toHaveLength(problems)
  })

  // The top-level 4.2.3 stays out of the message, because the ranges of `kit` and `pair` both
  // refuse it; the duplicates are the two nested 3.2.1 copies.
  it('names the two installs of one version', () => {
    expect(
      copiesBundledTwice([
        '/node_modules/color/index.js',
        '/node_modules/kit/node_modules/color/index.js',
        '/node_modules/pair/node_modules/color/index.js',
      ]),
    ).toEqual([
      'color is bundled twice: /node_modules/kit/node_modules/color (3.2.1) and /node_modules/pair/node_modules/color (3.2.1)',
    ])
  })
})
