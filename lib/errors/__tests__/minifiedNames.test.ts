/*
 * Bundles the error modules with esbuild's minifier, runs the result in this process and checks
 * that each listed error still reports its full name. The build happens once, while the file
 * loads, and the tests read its two exports: `classes`, everything the modules export, and `made`,
 * one instance per entry of CONSTRUCTIONS. The setup is tested too: the list must be complete, and
 * renaming must really have taken place.
 */
import { buildSync } from 'esbuild'
import fs from 'node:fs'
import path from 'node:path'

// Release bundles are minified, which renames classes: the names must survive that.
const ROOT = path.resolve(__dirname, '../../..')

/**
 * The folder is read recursively, so a new module joins without an edit here.
 * `thirdparty/bilibili.ts` becomes `@/lib/errors/thirdparty/bilibili`, and `index.ts` becomes
 * `@/lib/errors/`.
 */
const errorModules = [
  ...fs
    .readdirSync(path.join(ROOT, 'lib/errors'), { recursive: true, encoding: 'utf8' })
    .filter((file) => file.endsWith('.ts') && !file.includes('__tests__'))
    .map((file) => `@/lib/errors/${file.replace(/\.ts$/, '').replace(/(^|\/)index$/, '')}`),
  '@/packages/native/src/types',
]

// One way to build each error class; the bundle exposes them by class name.
const CONSTRUCTIONS: Record<string, string> = {
  CustomError: "new CustomError('m')",
  ServiceError: "new ServiceError('m')",
  FacadeErrorBase: "new FacadeErrorBase('m')",
  UIError: "new UIError('m')",
  ThirdPartyError: "new ThirdPartyError('m', { vendor: 'v' })",
  DatabaseError: "new DatabaseError('m')",
  DataParsingError: "new DataParsingError('m')",
  FileSystemError: "new FileSystemError('m')",
  LrcParseError: "new LrcParseError('m')",
  LyricNotFoundError: "new LyricNotFoundError('m')",
  FacadeError: "new FacadeError('m')",
  PlayerError: "new PlayerError('m')",
  BilibiliApiError: "new BilibiliApiError({ message: 'm', type: 'RequestFailed' })",
  KestruneApiError: "new KestruneApiError('KestruneNetworkError', 'm')",
  NeteaseApiError: "new NeteaseApiError({ message: 'm', type: 'RequestFailed' })",
  NativeOperationUnsupportedError: "new NativeOperationUnsupportedError('op')",
  WebDavError: "new WebDavError('unknown', 'm')",
  CodeLoadError: "new CodeLoadError('m')",
}

interface Minified {
  classes: Record<string, unknown>
  made: Record<string, Error>
}

function buildMinified(): Minified {
  // Each module becomes a namespace, m0, m1 and so on, spread into one object; its keys are export
  // names, which minifying leaves alone.
  const imports = errorModules.map((specifier, i) => `import * as m${i} from '${specifier}'`)
  const all = errorModules.map((_, i) => `...m${i}`).join(', ')
  const names = Object.keys(CONSTRUCTIONS)
  const source = [
    ...imports,
    `const all = { ${all} }`,
    `const { ${names.join(', ')} } = all`,
    'export const classes = all',
    `export const made = { ${names.map((name) => `${name}: ${CONSTRUCTIONS[name]}`).join(', ')} }`,
  ].join('\n')
  const { outputFiles } = buildSync({
    stdin: { contents: source, loader: 'ts', resolveDir: ROOT, sourcefile: 'entry.ts' },
    tsconfig: path.join(ROOT, 'tsconfig.json'),
    bundle: true,
    minify: true,
    format: 'cjs',
    platform: 'neutral',
    write: false,
    logLevel: 'silent',
  })
  const module = { exports: {} as Minified }
  new Function('module', 'exports', outputFiles[0]!.text)(module, module.exports)
  // Read from `module` after the run, because a CommonJS bundle may replace `module.exports`
  // rather than fill the object passed in.
  return module.exports
}

const { classes, made } = buildMinified()

/**
 * Factories are functions too; only a prototype that descends from Error marks an error class.
 */
const errorClassNames = Object.entries(classes)
  .filter(([, value]) => typeof value === 'function' && value.prototype instanceof Error)
  .map(([name]) => name)

it('covers every error class that the error modules export', () => {
  expect(errorClassNames.sort()).toEqual(Object.keys(CONSTRUCTIONS).sort())
})

it('minifies the class identifiers away, as a release bundle does', () => {
  const renamed = errorClassNames.filter(
    (name) => (classes[name] as { name: string }).name !== name,
  )
  // Without a single renamed class, the name checks below would prove nothing.
  expect(renamed.length).toBeGreaterThan(0)
})

it.each(Object.keys(CONSTRUCTIONS))('%s keeps its name once minified', (name) => {
  expect(made[name]).toBeInstanceOf(classes[name] as typeof Error)
  expect(made[name]!.name).toBe(name)
  expect(String(made[name])).toMatch(new RegExp(`^${name}: `))
})
