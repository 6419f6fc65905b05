import { spawnSync } from 'node:child_process'

import { precompress } from './precompress.mjs'

/**
 * Runs `expo export` for one platform into `outputDir`, offline (`quiet`: its log only on
 * failure, else inherited; `args` are further flags). `env` adds build settings over the
 * caller's environment; Metro's cache is keyed on them (metro.config.js).
 */
export function expoExport(platform, { outputDir, args = [], env = {}, quiet = false, cwd } = {}) {
  const run = spawnSync(
    'npx',
    ['expo', 'export', '--platform', platform, '--output-dir', outputDir, ...args],
    {
      cwd,
      stdio: quiet ? 'pipe' : 'inherit',
      encoding: 'utf8',
      env: { ...process.env, ...env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' },
    },
  )
  if (run.status !== 0)
    throw new Error(
      `expo export --platform ${platform} failed${quiet ? `:\n${run.stderr || run.stdout}` : ''}`,
    )
}

/**
 * Builds the web app into `outputDir`, with `env`'s build settings (the service addresses among
 * them), and its compressed copies.
 */
export function exportWeb({ outputDir = 'dist', env = {}, quiet = false } = {}) {
  expoExport('web', { outputDir, env, quiet })
  precompress(outputDir)
}

// Run directly (`node scripts/expoExport.mjs`), it builds the web app at once.
if (
  process.argv[1] &&
  import.meta.filename === (await import('node:path')).resolve(process.argv[1])
)
  exportWeb()
