import { spawnSync } from 'node:child_process'

const env = { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' }

/** Builds the web app into dist/. */
export function exportWeb() {
  const run = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist'], {
    stdio: 'inherit',
    env,
  })
  if (run.status !== 0) throw new Error('expo export failed')
}

// Run directly (`node scripts/exportWeb.mjs`), it builds at once.
if (
  process.argv[1] &&
  import.meta.filename === (await import('node:path')).resolve(process.argv[1])
)
  exportWeb()
