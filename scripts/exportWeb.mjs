import { spawnSync } from 'node:child_process'

/**
 * Builds the web app into `outputDir` (`quiet`: its log only on failure). `env` adds build settings (the service addresses
 * among them) over the caller's environment; Metro's cache is keyed on them (metro.config.js).
 */
export function exportWeb({ outputDir = 'dist', env = {}, quiet = false } = {}) {
  const run = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outputDir], {
    stdio: quiet ? 'pipe' : 'inherit',
    encoding: 'utf8',
    env: { ...process.env, ...env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' },
  })
  if (run.status !== 0) throw new Error(`expo export failed${quiet ? `:\n${run.stderr}` : ''}`)
}

// Run directly (`node scripts/exportWeb.mjs`), it builds at once.
if (
  process.argv[1] &&
  import.meta.filename === (await import('node:path')).resolve(process.argv[1])
)
  exportWeb()
